// What start-up puts off until after the first frame, in one ordered list. Each step runs in an
// idle period of its own, in this order, so that a tap arriving meanwhile waits for one small
// step at most; none runs before the stored theme has been read, so that what a step builds is
// built once, in the stored theme, rather than in black and then again.
import type { StartupProgress } from "./state/startup-progress";

export interface PlanStep {
  readonly name: string;
  run(): void;
}

/** The code fetched ahead of its first use; a fetch that fails is reported when it is wanted. */
export interface LaterCode {
  drawer(): void;
  sheets(): void;
  pages(): void;
}

/** The idle queue the plan runs on. */
export interface IdleScheduler {
  whenIdle(job: () => void): () => void;
  holdUntil(stage: Promise<unknown>, longest: number): void;
}

/**
 * How long the plan waits for the stored theme at most: a second tab waits for the store until
 * the first closes, and its drawer and other pages must not.
 */
export const longestThemeWait = 2000;

export function afterFirstFrame(progress: StartupProgress, code: LaterCode): readonly PlanStep[] {
  return [
    { name: "drawer code", run: code.drawer },
    // Its edge-swipe area is wanted soon, but not in the first frame.
    { name: "drawer", run: () => progress.reveal("drawer") },
    // The pages beside the selected one, which a swipe uncovers.
    { name: "neighbouring pages", run: () => progress.reveal("neighbours") },
    // They lie below the first screen of every long page.
    { name: "footers", run: () => progress.reveal("footers") },
    { name: "sheets code", run: code.sheets },
    // Mounting the drawer builds its panel inside one commit; its rows follow on their own.
    { name: "drawer list", run: () => progress.reveal("drawerList") },
    // The about and suggest screens carry the Markdown renderer.
    { name: "about and suggest code", run: code.pages },
  ];
}

/** Queues `steps` in order, held until `storedTheme` has settled or `longestThemeWait` passed. */
export function runAfterFirstFrame(
  steps: readonly PlanStep[],
  scheduler: IdleScheduler,
  storedTheme: Promise<unknown>,
): void {
  scheduler.holdUntil(storedTheme, longestThemeWait);
  for (const step of steps) scheduler.whenIdle(() => step.run());
}
