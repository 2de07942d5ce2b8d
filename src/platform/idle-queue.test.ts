/*
 * Drives the idle queue by hand: the stubbed `requestIdleCallback` only stores its callback in
 * `periods`, and `idlePeriod` runs the oldest one, so a test decides when a period comes. The
 * queue keeps its jobs, its pending request and its hold in module variables, so the module
 * registry is reset before each test and the queue is imported inside it, once the stubs stand.
 * The second group adds a stage promise that holds the jobs back until it settles or its longest
 * wait runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Idle = () => void;
let periods: Idle[] = [];

/** Lets the browser have one idle period: runs the callback it was given, if any. */
function idlePeriod(): void {
  // Taken off before it runs, because running it makes the queue ask for its next period, which
  // pushes onto this same array.
  const run = periods.shift();
  run?.();
}

beforeEach(() => {
  periods = [];
  vi.resetModules();
  vi.stubGlobal("requestIdleCallback", (run: Idle) => {
    periods.push(run);
    return periods.length;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("idle queue", () => {
  it("runs one job per idle period, in the order they were queued", async () => {
    const { whenIdle } = await import("./idle-queue");
    const ran: string[] = [];
    whenIdle(() => ran.push("audio"));
    whenIdle(() => ran.push("drawer"));
    whenIdle(() => ran.push("menus"));
    idlePeriod();
    expect(ran).toEqual(["audio"]);
    idlePeriod();
    idlePeriod();
    expect(ran).toEqual(["audio", "drawer", "menus"]);
    // Three jobs used three periods; after the last one the queue is empty, so it asks for no
    // fourth.
    expect(periods).toHaveLength(0);
  });

  it("a job taken off the queue never runs, and the others keep their turn", async () => {
    const { whenIdle } = await import("./idle-queue");
    const ran: string[] = [];
    whenIdle(() => ran.push("first"));
    const cancel = whenIdle(() => ran.push("cancelled"));
    whenIdle(() => ran.push("last"));
    cancel();
    // Two periods are enough for three queued jobs: the cancelled one left the array, so it uses
    // up no turn.
    idlePeriod();
    idlePeriod();
    expect(ran).toEqual(["first", "last"]);
  });

  it("a job that throws does not stop the jobs after it", async () => {
    const { whenIdle } = await import("./idle-queue");
    const ran: string[] = [];
    whenIdle(() => {
      throw new Error("broken");
    });
    whenIdle(() => ran.push("next"));
    // The error still leaves the callback, but the next period has been asked for by then, in the
    // `finally` of `runNext`.
    expect(idlePeriod).toThrow("broken");
    idlePeriod();
    expect(ran).toEqual(["next"]);
  });

  it("a job for after the next frame runs in a task after that frame, unless cancelled", async () => {
    const frames = new Map<number, () => void>();
    const tasks: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => {
      // The size after the insert equals the key just used, so it serves as the frame's id: 1,
      // then 2.
      frames.set(frames.size + 1, run);
      return frames.size;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
    vi.stubGlobal("setTimeout", (run: () => void) => tasks.push(run));
    const { afterNextFrame } = await import("./idle-queue");
    const ran: string[] = [];
    afterNextFrame(() => ran.push("audio"));
    afterNextFrame(() => ran.push("cancelled"))();
    expect(tasks).toHaveLength(0);
    for (const frame of frames.values()) frame();
    // The frame callback has only queued a task; the job itself must wait for that task.
    expect(ran).toEqual([]);
    for (const task of tasks.splice(0)) task();
    expect(ran).toEqual(["audio"]);
  });
});

describe("holding the idle queue", () => {
  // Promise callbacks run before the next timer task, so the hold's release is done once this
  // resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("queued jobs wait for the stage to settle, then run one per idle period", async () => {
    const { holdIdleJobsUntil, whenIdle } = await import("./idle-queue");
    const ran: string[] = [];
    let finish = () => {};
    holdIdleJobsUntil(new Promise<void>((resolve) => (finish = resolve)), 60_000);
    whenIdle(() => ran.push("drawer"));
    whenIdle(() => ran.push("footers"));
    expect(periods).toHaveLength(0);
    finish();
    await settle();
    idlePeriod();
    expect(ran).toEqual(["drawer"]);
    idlePeriod();
    expect(ran).toEqual(["drawer", "footers"]);
  });

  it("a hold that begins after a job asked for an idle period still keeps it waiting", async () => {
    const { holdIdleJobsUntil, whenIdle } = await import("./idle-queue");
    const ran: string[] = [];
    let finish = () => {};
    whenIdle(() => ran.push("drawer"));
    holdIdleJobsUntil(new Promise<void>((resolve) => (finish = resolve)), 60_000);
    // This period was asked for before the hold, so `runNext` does come, but returns without
    // taking the job; the release asks for another.
    idlePeriod();
    expect(ran).toEqual([]);
    finish();
    await settle();
    idlePeriod();
    expect(ran).toEqual(["drawer"]);
  });

  it("a failed stage releases the jobs as well", async () => {
    const { holdIdleJobsUntil, whenIdle } = await import("./idle-queue");
    const ran: string[] = [];
    holdIdleJobsUntil(Promise.reject(new Error("no storage")), 60_000);
    whenIdle(() => ran.push("drawer"));
    await settle();
    idlePeriod();
    expect(ran).toEqual(["drawer"]);
  });

  it("a stage that never settles holds the jobs only for the longest wait", async () => {
    // Faking just these two timers leaves the `requestIdleCallback` stub in place.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { holdIdleJobsUntil, whenIdle } = await import("./idle-queue");
      const ran: string[] = [];
      holdIdleJobsUntil(new Promise(() => {}), 2000);
      whenIdle(() => ran.push("drawer"));
      vi.advanceTimersByTime(1999);
      expect(periods).toHaveLength(0);
      vi.advanceTimersByTime(1);
      idlePeriod();
      expect(ran).toEqual(["drawer"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
