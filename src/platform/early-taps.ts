// Taps on the pre-rendered first frame that land before the app's code has booted. The first
// frame is on screen well before the code that plays a tile has run; a tap meanwhile is kept,
// with the audio context its gesture allows, and played once the app is ready.

/** A tapped tile: its page (the character's index) and its place in that page's grid. */
export interface EarlyTap {
  readonly page: number;
  readonly tile: number;
}

interface EarlyTaps {
  readonly taps: EarlyTap[];
  context?: AudioContext;
  stop(): void;
}

/** Where the capture leaves its state on the page, for `takeEarlyTaps`. */
const globalName = "zelkEarlyTaps";

/**
 * Runs inline in index.html, right after the first frame's markup, before any of the app's
 * code. Serialised into the page, so it reaches nothing outside itself. A tap is the browser's
 * click on a tile, the same event the tile plays on. The first one also makes the audio
 * context, inside the gesture, as browsers want it made or resumed.
 */
export function captureEarlyTaps(): void {
  const taps: EarlyTap[] = [];
  const state: EarlyTaps = {
    taps,
    stop: () => document.removeEventListener("click", onClick, true),
  };
  function onClick(event: MouseEvent) {
    const target = event.target instanceof Element ? event.target : null;
    const tile = target?.closest(".sound-button");
    const panel = tile?.closest('[role="tabpanel"]');
    if (!tile || !panel?.parentElement || !tile.parentElement) return;
    const page = [...panel.parentElement.children].indexOf(panel);
    const index = [...tile.parentElement.querySelectorAll(".sound-button")].indexOf(tile);
    taps.push({ page, tile: index });
    if (state.context) return;
    try {
      const session: unknown = Reflect.get(navigator, "audioSession");
      if (typeof session === "object" && session !== null) Reflect.set(session, "type", "playback");
      state.context = new AudioContext({ latencyHint: "interactive" });
      state.context.resume().catch(() => {});
    } catch {
      // The app reports a page without audio when it makes its own context.
    }
  }
  document.addEventListener("click", onClick, true);
  // The name is written out: this function runs without the module around it.
  Reflect.set(window, "zelkEarlyTaps", state);
}

/**
 * Ends the capture and hands over what it kept: the taps, oldest first, and the audio context
 * the first of them made. Called once the app's own handlers are in place, in the same task, so
 * that no click is seen by both. Nothing when the page was not pre-rendered.
 */
export function takeEarlyTaps(): { taps: readonly EarlyTap[]; context?: AudioContext } {
  const state: unknown = Reflect.get(window, globalName);
  if (typeof state !== "object" || state === null || !("stop" in state)) return { taps: [] };
  Reflect.deleteProperty(window, globalName);
  const early = state as EarlyTaps;
  early.stop();
  return early.context ? { taps: early.taps, context: early.context } : { taps: early.taps };
}
