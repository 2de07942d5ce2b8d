// The app's code is asked for once the pre-rendered first frame is on screen. Asked for during
// the parse, as a module script or preload in the head, its download and compiling came before
// that frame and held it back, though the frame needs none of it: the frame is complete markup,
// and the taps made on it are kept until the code plays them (early-taps.ts).

/**
 * Runs inline at the end of index.html's body, written in at build time, so it reaches nothing
 * outside itself. Once the first frame has been painted, adds `entry` as the page's module
 * script; once that has run, asks for `preloads`, the chunks it imports next. Asked for
 * together, the entry's compiling would wait behind theirs, which are several times its size,
 * and the store opening and the first tap's sound with it.
 */
export function loadAfterFirstFrame(entry: string, preloads: readonly string[]): void {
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
  // A task queued by a frame's callback runs once that frame has gone to the screen.
  requestAnimationFrame(() => setTimeout(load));
}
