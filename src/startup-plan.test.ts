/*
 * Drives the start-up plan on the real idle queue with a hand-cranked requestIdleCallback:
 * callbacks collect in a list, and a test decides when each one runs. plannedRun records code
 * fetches and revealed parts in one log, so their relative order can be compared. The tests differ
 * in how the stored theme's promise ends: resolved, rejected or never.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstFrame, longestThemeWait, runAfterFirstFrame } from "./startup-plan";
import { StartupProgress } from "./state/startup-progress";

type Idle = () => void;
let periods: Idle[] = [];

/** Lets the browser have idle periods until none is asked for. */
function idleUntilDone(): void {
  // The list is looked at again after each callback, since running one may ask for another period.
  for (let run = periods.shift(); run; run = periods.shift()) run();
}

beforeEach(() => {
  periods = [];
  // Makes the import in plannedRun load the idle queue anew, so that no job or hold carries over
  // from the test before.
  vi.resetModules();
  vi.stubGlobal("requestIdleCallback", (run: Idle) => periods.push(run));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The plan on the app's real idle queue, recording what each step did. */
async function plannedRun(storedTheme: Promise<unknown>) {
  const { whenIdle, holdIdleJobsUntil } = await import("./platform/idle-queue");
  const progress = new StartupProgress();
  const done: string[] = [];
  progress.addListener(() => {
    // Takes the last part that is on, in key order: with drawer and neighbours both on, it logs
    // "show neighbours". This names the newest part only while the keys stand in the order they
    // are revealed.
    const shown = Object.entries(progress.parts).filter(([, on]) => on);
    done.push(`show ${shown.at(-1)?.[0]}`);
  });
  const steps = afterFirstFrame(progress, {
    drawer: () => done.push("fetch drawer"),
    sheets: () => done.push("fetch sheets"),
    pages: () => done.push("fetch pages"),
  });
  runAfterFirstFrame(steps, { whenIdle, holdUntil: holdIdleJobsUntil }, storedTheme);
  return { done, progress };
}

describe("the work after the first frame", () => {
  it("waits for the stored theme, then comes one step per idle period, in the planned order", async () => {
    let settle: () => void = () => {};
    const { done } = await plannedRun(new Promise<void>((resolve) => (settle = resolve)));
    idleUntilDone();
    expect(done).toEqual([]);

    settle();
    // The release travels through promise callbacks, which need these turns before an idle period
    // is asked for.
    await Promise.resolve();
    await Promise.resolve();
    periods.shift()?.();
    expect(done).toEqual(["fetch drawer"]);
    idleUntilDone();
    expect(done).toEqual([
      "fetch drawer",
      "show drawer",
      "show neighbours",
      "show footers",
      "fetch sheets",
      "show drawerList",
      "fetch pages",
    ]);
  });

  it("a failed store opening releases the plan just as a stored theme does", async () => {
    const failed = Promise.reject(new Error("no documents directory"));
    const { done } = await plannedRun(failed);
    await failed.catch(() => {});
    await Promise.resolve();
    idleUntilDone();
    expect(done).toHaveLength(7);
  });

  it("a stored theme that never arrives (a second tab) holds the plan only so long", async () => {
    // Must come before plannedRun, which starts the hold's timer; naming just the timeouts leaves
    // the idle stub in place.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { progress } = await plannedRun(new Promise(() => {}));
    // At 1999 ms the plan is still held; the one millisecond added below reaches the limit of
    // 2000.
    vi.advanceTimersByTime(longestThemeWait - 1);
    idleUntilDone();
    expect(progress.parts.drawer).toBe(false);
    vi.advanceTimersByTime(1);
    idleUntilDone();
    expect(progress.parts).toEqual({
      drawer: true,
      neighbours: true,
      footers: true,
      drawerList: true,
    });
  });
});
