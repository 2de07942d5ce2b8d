/*
 * Checks the order in which `FileLock` starts its holders and that a failing one does not block
 * the rest. Most tests read the order from a shared log that the tasks write to.
 */
import { describe, expect, it } from "vitest";
import { FileLock } from "./file-lock";

/** A task that logs its start and end around one wait, failing when asked to. */
function step(log: string[], name: string, fail = false): () => Promise<string> {
  return async () => {
    log.push(`${name} starts`);
    // Gives other tasks a chance to run between the two log lines, so overlapping holders would
    // show up as interleaved entries.
    await Promise.resolve();
    log.push(`${name} ends`);
    if (fail) throw new Error(`${name} failed`);
    return name;
  };
}

describe("FileLock", () => {
  it("runs holders one at a time in call order, and passes on past a failure", async () => {
    const lock = new FileLock();
    const log: string[] = [];
    const runs = [
      lock.run(step(log, "a")),
      lock.run(step(log, "b", true)),
      lock.run(step(log, "c")),
    ];
    await expect(Promise.allSettled(runs)).resolves.toEqual([
      { status: "fulfilled", value: "a" },
      { status: "rejected", reason: new Error("b failed") },
      { status: "fulfilled", value: "c" },
    ]);
    expect(log).toEqual(["a starts", "a ends", "b starts", "b ends", "c starts", "c ends"]);
  });

  it("makes a holder that asks while another is starting wait for it", async () => {
    const lock = new FileLock();
    const log: string[] = [];
    let inner: Promise<string> = Promise.resolve("");
    await lock.run(async () => {
      // Kept rather than awaited inside the holder: the inner task starts only after this one
      // finishes, so waiting for it here would never end.
      inner = lock.run(step(log, "inner"));
      return step(log, "outer")();
    });
    await inner;
    expect(log).toEqual(["outer starts", "outer ends", "inner starts", "inner ends"]);
  });

  it("starts a holder after the call that asked, even when the lock is free", async () => {
    const lock = new FileLock();
    const log: string[] = [];
    const run = lock.run(step(log, "a"));
    expect(log).toEqual([]);
    await run;
    expect(log).toEqual(["a starts", "a ends"]);
  });

  it("passes on past a holder that throws before returning its promise", async () => {
    const lock = new FileLock();
    // Not an async function, so the error is thrown straight out of the task. `start` turns it
    // into a rejection; without that the release would be skipped and the next `run` would wait
    // forever.
    const thrown = lock.run(() => {
      throw new Error("at once");
    });
    await expect(thrown).rejects.toThrow("at once");
    await expect(lock.run(async () => "next")).resolves.toBe("next");
  });
});
