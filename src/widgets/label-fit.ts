// A title that would overflow its tile at the theme's label size is set smaller, in steps,
// until it fits; every other title keeps the theme's size. The work happens in a
// ResizeObserver, which runs once layout is done: it reads every label first and writes after,
// so fitting never forces a layout of its own, and a label whose size changed (a new step, a
// wider tile) is looked at again before the frame is painted.
import { PaddingValues } from "../styles/constants";

const scales = [1, 0.9, 0.8, 0.7, 0.6];

interface Fit {
  step: number;
  /** The height the label had to fit into when its step was chosen. */
  room: number;
}

const fits = new Map<HTMLElement, Fit>();
const labelOfTile = new Map<Element, HTMLElement>();

function apply(label: HTMLElement, step: number): void {
  label.style.fontSize = step === 0 ? "" : `${scales[step]}em`;
}

function decide(label: HTMLElement, fit: Fit): Fit | null {
  const tile = label.parentElement;
  if (!tile) return null;
  const room = tile.clientHeight - 2 * PaddingValues.soundButton;
  // A tile of another size starts over at full size, and is judged again at that size.
  if (room !== fit.room && fit.step !== 0) return { step: 0, room };
  const overflowing =
    label.offsetHeight > room + 0.5 || label.scrollWidth > label.clientWidth + 0.5;
  if (overflowing && fit.step < scales.length - 1) return { step: fit.step + 1, room };
  return room === fit.room ? null : { step: fit.step, room };
}

function refit(entries: readonly ResizeObserverEntry[]): void {
  const labels = new Set<HTMLElement>();
  for (const { target } of entries) {
    const label = labelOfTile.get(target) ?? (target instanceof HTMLElement ? target : null);
    if (label && fits.has(label)) labels.add(label);
  }
  const decisions: [HTMLElement, Fit, Fit][] = [];
  for (const label of labels) {
    const fit = fits.get(label);
    const next = fit && decide(label, fit);
    if (fit && next) decisions.push([label, fit, next]);
  }
  for (const [label, fit, next] of decisions) {
    fits.set(label, next);
    if (next.step !== fit.step) apply(label, next.step);
  }
}

let observer: ResizeObserver | undefined;

function sharedObserver(): ResizeObserver {
  if (!observer) {
    observer = new ResizeObserver(refit);
    // Labels fitted in the fallback font start over once the web font is there. The event,
    // unlike `document.fonts.ready`, does not lay out the whole page at once to answer.
    document.fonts.addEventListener("loadingdone", () => {
      for (const [label, fit] of fits) {
        if (fit.step === 0) continue;
        fits.set(label, { step: 0, room: fit.room });
        apply(label, 0);
      }
    });
  }
  return observer;
}

/** Keeps `label`, the one child of a tile, fitted into its tile until the returned call. */
export function fitLabel(label: HTMLElement): () => void {
  const tile = label.parentElement;
  if (!tile || typeof ResizeObserver === "undefined") return () => {};
  const watcher = sharedObserver();
  fits.set(label, { step: 0, room: Number.NaN });
  labelOfTile.set(tile, label);
  watcher.observe(label);
  watcher.observe(tile);
  return () => {
    watcher.unobserve(label);
    watcher.unobserve(tile);
    fits.delete(label);
    labelOfTile.delete(tile);
  };
}
