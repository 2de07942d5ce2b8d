// The app's first render takes over the first frame pre-rendered into the page, node for node,
// without looking at what the nodes say: it must describe exactly what the build described. So
// while it runs, whatever a render would read from the browser (the window's size, reduced
// motion, the platform) reads as the build assumed it instead; the real values come with the
// renders that follow, which update the nodes where they differ.
//
// The takeover comes in steps, so that no step holds the main thread for long: the first render
// leaves some parts of the frame as they are (`LaterPart`), and each is taken over in a task of
// its own after it, in the order the render reached them, which is the page's order. Each step
// is an adoption: it reads the browser as the build assumed it.

let adopting = false;

/** True during a render that takes over (part of) the pre-rendered first frame. */
export function isAdoptingFirstFrame(): boolean {
  return adopting;
}

/**
 * A part of the first frame that the render reaching it leaves for a later step. A part
 * suspends its render with this object until then (the UI library keeps the part's nodes on
 * the page meanwhile, untouched), and renders in full from its step on.
 */
export class LaterPart {
  /** The library's calls to render the part again; undefined once the part's step has come. */
  private waiting: (() => void)[] | undefined = [];

  get reached(): boolean {
    return this.waiting === undefined;
  }

  /** Called by the library, once for each render the part suspended: a thenable's `then`. */
  // biome-ignore lint/suspicious/noThenProperty: suspending takes a thenable, and this one resumes the renders inside the step's own flush, which a promise could not.
  then(resume: () => void): void {
    if (this.waiting) this.waiting.push(resume);
    else resume();
  }

  /** The part's step: asks for its renders at once, inside the caller's flush. */
  reach(): void {
    const waiting = this.waiting ?? [];
    this.waiting = undefined;
    for (const resume of waiting) resume();
  }
}

const later: LaterPart[] = [];

/** During an adoption, a part left for a later step; outside one, undefined: render in full. */
export function laterPart(): LaterPart | undefined {
  if (!adopting) return undefined;
  const part = new LaterPart();
  later.push(part);
  return part;
}

function adoptAs(render: () => void): void {
  adopting = true;
  try {
    render();
  } finally {
    adopting = false;
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let adopted: Promise<void> = Promise.resolve();

/**
 * Settles in a task after the last step of the takeover, or at once when there is none: until
 * then, a render of the whole tree would reach parts of the frame that no step has taken over.
 */
export function firstFrameAdopted(): Promise<void> {
  return adopted;
}

/**
 * Takes the first frame over: `render` now, then each part it left, one task each. `flush` runs
 * a step's renders to their end before it returns. `last` runs in the last step's task, just
 * before it (or in this task, after `render`, when nothing was left). A step that fails is
 * reported, and the steps after it still come.
 */
export function adoptFirstFrame(
  render: () => void,
  flush: (step: () => void) => void,
  last: () => void,
): void {
  // Set before the first render, whose effects may already wait for it; the steps start once
  // this task's code, the render included, has run.
  adopted = Promise.resolve().then(async () => {
    if (later.length === 0) last();
    for (let part = later.shift(); part; part = later.shift()) {
      await nextTask();
      if (later.length === 0) last();
      const step = part;
      try {
        adoptAs(() => flush(() => step.reach()));
      } catch (error) {
        reportError(error);
      }
    }
    await nextTask();
  });
  adoptAs(render);
}
