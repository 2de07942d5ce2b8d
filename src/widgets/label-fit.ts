// A tile's title wraps inside the tile's padding. One that would not fit there may use the
// padding too, out to the tile's own edge; only a title that would still spill past that edge
// is set smaller, by as little as it needs, and never below `smallestScale` of the theme's size.
//
// The work happens in a ResizeObserver on the tiles, which runs once layout is done. It changes
// only labels, which it does not observe, and a label never changes its tile's size (the grid
// fixes that), so fitting never feeds the observer a notification it cannot deliver in the
// same frame. Tiles far from the view, and the first frame's own the first time, are fitted in
// the task after the frame instead (`refit`).
//
// The titles are measured in copies of their tiles, laid out together in a hidden box of their
// own (`measuringBox`), and only the outcome is written to the tiles. On the tiles themselves,
// each step of a pass would lay the page out again around them; in the box, which nothing
// outside depends on, each step is one small layout for all of them.
import { isAdoptingFirstFrame } from "../state/first-frame-adoption";
import { PaddingValues } from "../styles/constants";

/** A tile's label, as built. */
export const labelClass = "sound-button-label";
/** Added to a label that may use its tile's padding. */
export const wideLabelClass = "sound-button-label-wide";
/** Added to a label whose words may break anywhere: one too long for its tile. */
export const breakingLabelClass = "sound-button-label-breaks";

/** The least size a title is set in, as a share of the theme's button label size. */
export const smallestScale = 0.8;

/** Sizes are tried this much apart while a title is shrunk towards the smallest. */
const scaleStep = 0.02;

/** Line heights tried, in turn, for a title that spills at the smallest size. */
const tighterLeading = [1.1, 1.0];

/** Measurements are rounded to layout units; this much over is still a fit. */
const slack = 0.5;

const labelOfTile = new Map<Element, HTMLElement>();

interface Room {
  width: number;
  height: number;
}

/** How far the label spills past `room`, as the share of it that fits: 1 or more is a fit. */
function fitRatio(label: HTMLElement, room: Room): number {
  const box = label.getBoundingClientRect();
  // scrollWidth counts a word too long for the line, which overflows sideways.
  const width = Math.max(box.width, label.scrollWidth);
  return Math.min((room.width + slack) / width, (room.height + slack) / box.height);
}

function setScale(label: HTMLElement, scale: number): void {
  label.style.fontSize = scale === 1 ? "" : `${scale}em`;
}

/** Fits every label in `labels`, each laid out anew from the theme's size. */
function fitAll(labels: readonly HTMLElement[]): void {
  const box = measuringBox();
  const copies = new Map<HTMLElement, HTMLElement>();
  for (const label of labels) {
    const tile = label.parentElement;
    if (!tile) continue;
    // A copy keeps the tile's own element, classes and font; its label starts from the theme's
    // size, with nothing of an earlier fit.
    const copy = tile.cloneNode(false) as HTMLElement;
    const { width, height } = tile.getBoundingClientRect();
    copy.style.width = `${width}px`;
    copy.style.height = `${height}px`;
    const measured = document.createElement("span");
    measured.className = labelClass;
    measured.textContent = label.textContent;
    copy.append(measured);
    copies.set(label, measured);
  }
  box.append(...[...copies.values()].map((measured) => measured.parentElement as HTMLElement));
  try {
    fitCopies([...copies.values()]);
    for (const [label, measured] of copies) {
      label.className = measured.className;
      label.style.fontSize = measured.style.fontSize;
      label.style.lineHeight = measured.style.lineHeight;
    }
  } finally {
    box.replaceChildren();
  }
}

/** Fits `labels`, the copies in the measuring box; each pass reads all before it writes any. */
function fitCopies(labels: readonly HTMLElement[]): void {
  // Inside the padding, as laid out.
  const padded = new Map<HTMLElement, Room>();
  const edges = new Map<HTMLElement, Room>();
  for (const label of labels) {
    const tile = label.parentElement;
    if (!tile) continue;
    const box = tile.getBoundingClientRect();
    const padding = PaddingValues.soundButton;
    padded.set(label, { width: box.width - 2 * padding, height: box.height - 2 * padding });
    edges.set(label, { width: box.width, height: box.height });
  }
  let spilling = labels.filter((label) => {
    const room = padded.get(label);
    return room !== undefined && fitRatio(label, room) < 1;
  });
  // Out to the tile's edge.
  for (const label of spilling) label.classList.add(wideLabelClass);
  spilling = spilling.filter(
    (label) => fitRatio(label, edges.get(label) ?? { width: 0, height: 0 }) < 1,
  );
  // Smaller, a step at a time from the theme's size, so that the first size that fits is the
  // largest one (wrapping makes the overflow a poor guide to it). A title that spills even at
  // the smallest size sets its lines closer and starts again; only a word longer than the
  // tile, at the smallest size and closest lines, breaks.
  for (const leading of [undefined, ...tighterLeading]) {
    if (spilling.length === 0) return;
    spilling = shrink(spilling, edges, leading);
  }
  for (const label of spilling) label.classList.add(breakingLabelClass);
}

let measuring: HTMLElement | undefined;

/**
 * The hidden box the copies are measured in, at the end of the page: it takes no room, is never
 * seen, and is contained, so that laying it out touches nothing else. Empty but during a fit.
 */
function measuringBox(): HTMLElement {
  if (!measuring?.isConnected) {
    measuring = document.createElement("div");
    measuring.className = "sound-button-measuring";
    measuring.setAttribute("aria-hidden", "true");
    document.body.append(measuring);
  }
  return measuring;
}

/** Shrinks each of `labels` to the largest size that fits; returns those that never fit. */
function shrink(
  labels: readonly HTMLElement[],
  edges: ReadonlyMap<HTMLElement, Room>,
  leading: number | undefined,
): HTMLElement[] {
  const scales = new Map<HTMLElement, number>();
  let spilling = [...labels];
  const failed: HTMLElement[] = [];
  while (spilling.length > 0) {
    for (const label of spilling) {
      const scale = Math.max(smallestScale, (scales.get(label) ?? 1) - scaleStep);
      scales.set(label, scale);
      setScale(label, scale);
      if (leading !== undefined) label.style.lineHeight = String(leading);
    }
    spilling = spilling.filter((label) => {
      if (fitRatio(label, edges.get(label) ?? { width: 0, height: 0 }) >= 1) return false;
      if ((scales.get(label) ?? 0) > smallestScale) return true;
      failed.push(label);
      return false;
    });
  }
  return failed;
}

/** How far above or below the view a tile still counts as near it, as a share of the view's
 * height. */
const nearMargin = 0.25;

/**
 * Whether `tile` may be seen before a task after this frame has run: it lies across the view's
 * width, and above or below the view by less than `nearMargin` (no scroll covers that much in
 * the frame or so until then). A page beside the selected one lies beyond the view's width.
 */
function nearView(tile: Element): boolean {
  const { top, bottom, left, right } = tile.getBoundingClientRect();
  const { innerWidth: width, innerHeight: height } = window;
  const margin = nearMargin * height;
  return right > 0 && left < width && bottom > -margin && top < height + margin;
}

/** Labels whose fit waits for the task after this frame, in the order their tiles came. */
const fitLater = new Set<HTMLElement>();

/** Fits what is kept for later: those of tiles still on the page with the same label. */
function fitKeptLabels(): void {
  const labels = [...fitLater].filter((label) => {
    const tile = label.parentElement;
    return tile !== null && labelOfTile.get(tile) === label;
  });
  fitLater.clear();
  fitAll(labels);
}

/** Labels of the pre-rendered first frame whose first fit has not come yet. */
const frameLabels = new WeakSet<HTMLElement>();

/**
 * Fits the labels of tiles near the view now, before this frame is painted. Those of tiles
 * further away (rows built ahead in idle time, pages beside the selected one) are fitted in a
 * task of their own after the frame: the frame then holds the main thread for less, and a tap
 * meanwhile waits less. Nobody sees them in between. So are, the first time, those of the
 * pre-rendered first frame: delivered as this fitting sets them on the phone the frame is made
 * for (phone-label-fits.ts), they change nothing by waiting a task more there, and the frame
 * that follows the takeover has enough to do.
 */
function refit(entries: readonly ResizeObserverEntry[]): void {
  const now: HTMLElement[] = [];
  for (const { target } of entries) {
    const label = labelOfTile.get(target);
    if (!label) continue;
    const firstOfFrame = frameLabels.delete(label);
    if (!firstOfFrame && nearView(target)) now.push(label);
    else {
      if (fitLater.size === 0) setTimeout(fitKeptLabels, 0);
      fitLater.add(label);
    }
  }
  fitAll(now);
}

let observer: ResizeObserver | undefined;

function sharedObserver(): ResizeObserver {
  if (!observer) {
    observer = new ResizeObserver(refit);
    // Labels fitted in a fallback font are fitted again once a web font is there. The event,
    // unlike `document.fonts.ready`, does not lay out the whole page at once to answer.
    document.fonts.addEventListener("loadingdone", (event) => {
      // The other family's faces (Roboto, for body text and titles) change no tile.
      if (!event.fontfaces.some((face) => face.family.includes("Rubik"))) return;
      requestAnimationFrame(() => fitAll([...labelOfTile.values()]));
    });
  }
  return observer;
}

/** Keeps `label`, the one child of a tile, fitted into its tile until the returned call. */
export function fitLabel(label: HTMLElement): () => void {
  const tile = label.parentElement;
  if (!tile || typeof ResizeObserver === "undefined") return () => {};
  const watcher = sharedObserver();
  labelOfTile.set(tile, label);
  if (isAdoptingFirstFrame()) frameLabels.add(label);
  watcher.observe(tile);
  return () => {
    watcher.unobserve(tile);
    labelOfTile.delete(tile);
  };
}
