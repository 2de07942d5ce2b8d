// The app's first render takes over the first frame pre-rendered into the page, node for node,
// without looking at what the nodes say: it must describe exactly what the build described. So
// while it runs, whatever a render would read from the browser (the window's size, reduced
// motion, the platform) reads as the build assumed it instead; the real values come with the
// renders that follow, which update the nodes where they differ.

let adopting = false;

/** True during the first render, while it takes over the pre-rendered first frame. */
export function isAdoptingFirstFrame(): boolean {
  return adopting;
}

/** Runs `render`, the first render over the pre-rendered first frame, as the adoption. */
export function adoptFirstFrame(render: () => void): void {
  adopting = true;
  try {
    render();
  } finally {
    adopting = false;
  }
}
