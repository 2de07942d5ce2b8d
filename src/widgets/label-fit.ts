// A title that would overflow its tile at the theme's label size is set smaller, in steps,
// until it fits; every other title keeps the theme's size. Reads all tiles first and writes
// after, so that a grid costs a few layouts however many tiles it holds.

import { PaddingValues } from "../styles/constants";

const steps = [0.9, 0.8, 0.7, 0.6];

function overflows(label: HTMLElement): boolean {
  const tile = label.parentElement;
  if (!tile) return false;
  const room = tile.clientHeight - 2 * PaddingValues.soundButton;
  return label.scrollHeight > room + 0.5 || label.scrollWidth > label.clientWidth + 0.5;
}

/** Fits every label of `container` (elements with `selector`) into its tile. */
export function fitLabels(container: HTMLElement, selector: string): void {
  const labels = [...container.querySelectorAll<HTMLElement>(selector)];
  for (const label of labels) label.style.fontSize = "";
  let pending = labels.filter(overflows);
  for (const scale of steps) {
    if (pending.length === 0) return;
    for (const label of pending) label.style.fontSize = `${scale}em`;
    pending = pending.filter(overflows);
  }
}
