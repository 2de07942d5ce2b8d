// The app's code is asked for once the pre-rendered first frame is on screen. Asked for during
// the parse, as a module script or preload in the head, its download and compiling came before
// that frame and held it back, though the frame needs none of it: the frame is complete markup,
// and the taps made on it are kept until the code plays them (early-taps.ts).
//
// Nor does the frame's first work need the code: the page's inline script shows the stored
// theme and sounds the first taps itself. Each of those puts what it has started in a list on
// the page (`zelkAheadOfCode`, its name written out in each function), and the code is asked
// for once that has settled and nothing new has come for a moment, for a while at most: its
// compiling holds the main thread, which each of those needs for a moment to end, and a
// finger landing meanwhile would wait for it too.

/** How long the code waits, at most, for the work started ahead of it. */
export const longestAheadWait = 1000;

/** How long the page has started no new work (a tile pressed, say) once the rest has settled. */
export const quietAheadWait = 50;

/**
 * Runs inline in index.html's head, written in at build time, so it reaches nothing outside
 * itself. Once the first frame has been painted, the parser has read the whole frame, and the
 * work in the page's list has settled with nothing added for `quietWait` ms (for `longestWait`
 * ms at most), adds `entry` as the page's module script; once that has run, asks for
 * `preloads`, the chunks it imports next. Asked for together, the entry's compiling would wait
 * behind theirs, which are several times its size, and the store opening and the first tap's
 * sound with it.
 */
export function loadAfterFirstFrame(
  entry: string,
  preloads: readonly string[],
  longestWait: number,
  quietWait: number,
): void {
  const add = (element: HTMLScriptElement | HTMLLinkElement) => {
    // As Vite's own tags ask for them: the chunks are fetched in CORS mode.
    element.crossOrigin = "";
    document.head.append(element);
  };
  const preload = () => {
    for (const href of preloads) {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.href = href;
      add(link);
    }
  };
  const load = () => {
    const script = document.createElement("script");
    script.type = "module";
    script.src = entry;
    script.addEventListener("load", preload, { once: true });
    add(script);
  };
  const listed = (): unknown[] => {
    const work: unknown = Reflect.get(window, "zelkAheadOfCode");
    return Array.isArray(work) ? work : [];
  };
  // Work added while the list's work settles, or in the quiet after (a tile pressed), is
  // waited for too.
  const settled = async () => {
    for (let count = -1; count !== listed().length; ) {
      count = listed().length;
      await Promise.allSettled(listed());
      await new Promise((resolve) => setTimeout(resolve, quietWait));
    }
  };
  const whenAheadSettled = () => {
    const longest = new Promise((resolve) => setTimeout(resolve, longestWait));
    return Promise.race([settled(), longest]);
  };
  // The app takes the whole frame over, so it must not come while a slow network still holds
  // the end of the page back.
  const parsed = new Promise((resolve) => {
    if (document.readyState !== "loading") resolve(undefined);
    else document.addEventListener("DOMContentLoaded", resolve, { once: true });
  });
  // A task queued by a frame's callback runs once that frame has gone to the screen.
  requestAnimationFrame(() =>
    setTimeout(() => Promise.all([parsed, whenAheadSettled()]).then(load)),
  );
}
