// The app's code is asked for once the pre-rendered first frame is on screen. Asked for during
// the parse, as a module script or preload in the head, its download and compiling came before
// that frame and held it back, though the frame needs none of it: the frame is complete markup,
// and the taps made on it are kept until the code plays them (early-taps.ts).

/**
 * Runs inline at the end of index.html's body, written in at build time, so it reaches nothing
 * outside itself. Once the first frame has been painted, adds `entry` as the page's module
 * script and asks for `preloads`, the chunks the entry imports next, alongside it.
 */
export function loadAfterFirstFrame(entry: string, preloads: readonly string[]): void {
  const load = () => {
    const script = document.createElement("script");
    script.type = "module";
    script.src = entry;
    const links = preloads.map((href) => {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.href = href;
      return link;
    });
    for (const element of [script, ...links]) {
      // As Vite's own tags ask for them: the chunks are fetched in CORS mode.
      element.crossOrigin = "";
      document.head.append(element);
    }
  };
  // A task queued by a frame's callback runs once that frame has gone to the screen.
  requestAnimationFrame(() => setTimeout(load));
}
