// What a start-up benchmark page reports about itself, and how. The page calls a DevTools
// binding, which costs it nothing measurable: a test driver's polling (Playwright's
// waitForFunction) would put tens of milliseconds of its own script on the page's main thread,
// before the app's first frame but after the static page's.

/** The binding's name on the page's global object. */
export const markBinding = "zelkStartupMark";

export type MarkName = "visible" | "started" | "themeRead";

/** One report: which moment, in the page's own clock; `visible` also says where the tile is. */
export interface Mark {
  readonly name: MarkName;
  readonly at: number;
  readonly x?: number;
  readonly y?: number;
}

/**
 * Runs in the page before any of its scripts (so it is serialised: it reaches nothing outside
 * itself). Reports the frame that first shows a tile, the first AudioBufferSourceNode.start()
 * and the console line saying which theme the store holds (after which the black theme goes).
 */
export function instrumentPage(binding: string): void {
  const send = (mark: Mark) => {
    const call: unknown = Reflect.get(window, binding);
    if (typeof call === "function") call(JSON.stringify(mark));
  };
  let themeRead = false;
  const log = console.log;
  console.log = (...args: unknown[]) => {
    if (!themeRead && String(args[0]).startsWith("Theme from box: ")) {
      themeRead = true;
      send({ name: "themeRead", at: performance.now() });
    }
    log.apply(console, args);
  };
  let started = false;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    if (!started) {
      started = true;
      send({ name: "started", at: performance.now() });
    }
    return start.apply(this, args);
  };
  const watch = new MutationObserver(() => {
    const tile = document.querySelector(".sound-button");
    if (!tile || tile.getBoundingClientRect().width === 0) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      const box = tile.getBoundingClientRect();
      const at = performance.now();
      // Reported from a task after the frame, once it has gone out: the bench taps on this
      // report, and the finger must meet a page that already shows the tile.
      setTimeout(() => {
        send({ name: "visible", at, x: box.x + box.width / 2, y: box.y + box.height / 2 });
      });
    });
  });
  watch.observe(document, { childList: true, subtree: true });
}
