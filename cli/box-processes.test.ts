/*
 * Starts the box tool as real child processes against a box in a temporary directory and checks
 * that processes sharing one file take turns through its lock. In two tests this process also
 * holds the box open itself, so the child is the one that waits. Results are judged by exit codes,
 * by stderr and by reopening the file with a new store.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore, encodeFrame } from "../src/store";
import { NodeFileSystem } from "../src/store/adapters/node-file-system";

// The box tool as separate processes, each with a store of its own on one directory.

const tool = fileURLToPath(new URL("./box.ts", import.meta.url));

interface Run {
  /**
   * Null when a signal ended the child, so a test that expects 0 or 1 fails on it too.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

function run(...args: string[]): Promise<Run> {
  // No shell is involved, so the quotes in a JSON argument such as "a" reach the tool intact.
  const child = spawn(process.execPath, ["--import", "tsx", tool, ...args]);
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // Waits for "close" rather than "exit", because output may still arrive after the process has
  // ended.
  return new Promise((resolve) => child.on("close", (code) => resolve({ code, stdout, stderr })));
}

/** 62 frames of one key: the next put of any key makes 61 dead frames and compacts. */
function sixtyTwoFrames(): Uint8Array[] {
  return Array.from({ length: 62 }, (_, i) => encodeFrame("theme", `t${i}`));
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-processes-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe("two box processes on one file", () => {
  it("keep every put and leave the file whole when started together one put short of compaction", async () => {
    await writeFile(join(dir, "settings.box"), Buffer.concat(sixtyTwoFrames()));
    const keys = ["a", "b", "c", "d"];
    const runs = await Promise.all(keys.map((key) => run("put", dir, "settings", key, `"${key}"`)));
    expect(runs.map((each) => [each.code, each.stderr])).toEqual(keys.map(() => [0, ""]));

    const dump = await run("dump", join(dir, "settings.box"));
    expect(dump.stdout.trim().split("\n").at(-1)).toBe("undamaged");
    const store = new BoxStore(new NodeFileSystem());
    store.initialize(dir);
    const box = await store.open("settings");
    // The four children may get the lock in any order, so this fixed order holds only because
    // keys() does not follow the order of the puts.
    expect(box.keys()).toEqual([...keys, "theme"]);
    expect(keys.map((key) => box.get(key))).toEqual(keys);
    await box.close();
  }, 60_000);

  it("lose no acknowledged put when one compacts while the other has the box open", async () => {
    await writeFile(join(dir, "settings.box"), Buffer.concat(sixtyTwoFrames()));
    const store = new BoxStore(new NodeFileSystem());
    store.initialize(dir);
    const held = await store.open("settings");
    const tool = run("put", dir, "settings", "tool", '"put by the tool"');
    // Without a lock the tool's put lands at once, behind this store's back; with one it waits.
    await Promise.race([tool, new Promise((resolve) => setTimeout(resolve, 2000))]);
    await held.put("theme", "last"); // the 63rd frame of "theme": compacts
    // Closing must come before the tool is awaited: the tool gets the box only once it is
    // released, and it gives up after 5000 ms.
    await held.close();
    expect((await tool).code).toBe(0);
    const again = new BoxStore(new NodeFileSystem());
    again.initialize(dir);
    const box = await again.open("settings");
    expect([box.get("theme"), box.get("tool")]).toEqual(["last", "put by the tool"]);
    await box.close();
  }, 60_000);

  it("make the second wait for the first, then fail with one line and write nothing", async () => {
    const store = new BoxStore(new NodeFileSystem());
    store.initialize(dir);
    const held = await store.open("settings");
    await held.put("theme", "dark");
    const before = await readFile(join(dir, "settings.box"));
    // The box stays open for this whole run, so the child uses up its full 5 seconds of waiting;
    // hence the 60-second limit on the test.
    const second = await run("put", dir, "settings", "theme", '"light"');
    await held.close();
    expect(second.code).toBe(1);
    expect(second.stderr).toMatch(
      new RegExp(
        `^box: The box file \\S+ is in use by process ${process.pid}: gave up after 5000 ms \\(lock file \\S+\\)\\.\\n$`,
      ),
    );
    expect(await readFile(join(dir, "settings.box"))).toEqual(before);
  }, 60_000);
});
