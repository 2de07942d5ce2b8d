/** A mouse that moves this far with its button down drags instead of clicking. */
export const dragSlop = 5;

/**
 * Swallows the click that the release ending a mouse drag is about to fire on `element` or
 * inside it: the drag moved something, it chose nothing.
 */
export function swallowNextClick(element: HTMLElement): void {
  const swallow = (click: MouseEvent) => {
    click.stopPropagation();
    click.preventDefault();
  };
  element.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => element.removeEventListener("click", swallow, { capture: true }), 0);
}
