// What a journey needs from a browser, whatever drives it: loading, script execution, and real
// pointer and wheel input at viewport coordinates, as a user's would arrive.

export interface Point {
  x: number;
  y: number;
}

export interface Wheel extends Point {
  deltaX: number;
  deltaY: number;
}

export interface EngineDriver {
  /** Loads `url` and resolves once its load event has fired. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs a JavaScript expression in the page (a promise is awaited) and resolves with its value
   * as JSON carries it.
   */
  evaluate<T>(expression: string): Promise<T>;
  click(at: Point, button?: "left" | "right"): Promise<void>;
  /** A click, then `pauseMs` later a wheel turn, timed by the browser's input queue. */
  clickThenWheel(at: Point, wheel: Wheel, pauseMs: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** A fresh browser with an empty profile, its viewport 393 × 851. */
  launch(): Promise<EngineDriver>;
  /** Stops whatever `launch` needed beside the browser (a display, a driver). */
  dispose(): Promise<void>;
}

export const viewport = { width: 393, height: 851 } as const;

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
