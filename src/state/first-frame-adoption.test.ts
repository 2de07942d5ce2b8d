import { afterEach, describe, expect, it, vi } from "vitest";
import {
  adoptFirstFrame,
  firstFrameAdopted,
  isAdoptingFirstFrame,
  type LaterPart,
  laterPart,
} from "./first-frame-adoption";

/** A render that leaves `count` parts, each of which logs when the library would render it. */
function renderLeaving(count: number, log: string[]): () => void {
  return () => {
    log.push(`render adopting=${isAdoptingFirstFrame()}`);
    for (let index = 0; index < count; index++) {
      const part = laterPart() as LaterPart;
      part.then(() => log.push(`part ${index} adopting=${isAdoptingFirstFrame()}`));
    }
  };
}

const flush = (step: () => void) => step();

describe("the takeover of the first frame", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("takes each part over in a task of its own, in order, with the last call just before the last", async () => {
    const log: string[] = [];
    adoptFirstFrame(renderLeaving(2, log), flush, () => log.push("last"));
    expect(log).toEqual(["render adopting=true"]);
    // A microtask turn is enough for the takeover to pick up part 0, but that part then waits for
    // a timer.
    await Promise.resolve();
    // Nothing more in the render's own task.
    expect(log).toEqual(["render adopting=true"]);
    await firstFrameAdopted();
    expect(log).toEqual([
      "render adopting=true",
      "part 0 adopting=true",
      "last",
      "part 1 adopting=true",
    ]);
    expect(isAdoptingFirstFrame()).toBe(false);
  });

  it("calls the last call in the render's task when nothing was left", async () => {
    const log: string[] = [];
    adoptFirstFrame(renderLeaving(0, log), flush, () => log.push("last"));
    // Awaiting resolved promises lets no timer fire, so `last` has to run without a task of its
    // own.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(["render adopting=true", "last"]);
    await firstFrameAdopted();
  });

  it("reports a step that fails and still takes the later parts over", async () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const log: string[] = [];
    let steps = 0;
    const failingFirst = (step: () => void) => {
      steps += 1;
      // Throws before calling `step`, so part 0 is never reached and logs nothing. `last` belongs
      // to part 1's task and still comes.
      if (steps === 1) throw new Error("step failed");
      step();
    };
    adoptFirstFrame(renderLeaving(2, log), failingFirst, () => log.push("last"));
    await firstFrameAdopted();
    expect(reported).toHaveBeenCalledWith(new Error("step failed"));
    expect(log).toEqual(["render adopting=true", "last", "part 1 adopting=true"]);
    vi.unstubAllGlobals();
  });

  it("leaves nothing for later outside a takeover, and resumes at once a part already reached", async () => {
    expect(laterPart()).toBeUndefined();
    const log: string[] = [];
    let part: LaterPart | undefined;
    adoptFirstFrame(
      () => {
        part = laterPart();
      },
      flush,
      () => {},
    );
    await firstFrameAdopted();
    expect(part?.reached).toBe(true);
    // The part was reached with nobody waiting, so `then` resumes synchronously and the log needs
    // no await.
    part?.then(() => log.push("resumed"));
    expect(log).toEqual(["resumed"]);
  });
});
