// The window's size, read once and then kept up to date by resize events. Reading it from the
// window forces a style and layout pass whenever the page has changes pending, as it has all
// through the building of the tree; start-up reads it first while the page has none.

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let size: WindowSize | undefined;

const read = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's size as of the last resize event. */
export function windowSize(): WindowSize {
  if (!size) {
    window.addEventListener("resize", () => (size = read()), { passive: true });
    size = read();
  }
  return size;
}
