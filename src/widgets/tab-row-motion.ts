// How the home tab row moves: the pill and the label colours follow the pages frame by frame,
// the row brings a newly selected tab into view with a part of the next one showing, and a
// mouse scrolls the row with its vertical wheel or by dragging it.
import { prefersReducedMotion } from "../platform/reduced-motion";
import { dragSlop, swallowNextClick } from "./mouse-drag";

/** How much of the tab beyond a newly selected one stays in view, so that it can be found. */
const peek = 48;

/**
 * Lays the pill over the pages' `position` (a page index, fractional while the pages move):
 * between two tabs it lies as far along, and as wide, as the pages are between their pages.
 * Each label goes from `unselected` (#rrggbb) to the selected black by how near the position
 * is to its tab.
 */
export function followPages(
  tabs: readonly (HTMLElement | null)[],
  pill: HTMLElement,
  position: number,
  unselected: string,
): void {
  const last = tabs.length - 1;
  const at = Math.min(last, Math.max(0, position));
  const from = Math.floor(at);
  const share = at - from;
  const a = tabs[from];
  const b = tabs[Math.min(last, from + 1)];
  if (!a || !b) return;
  pill.classList.remove("moves");
  pill.style.left = `${a.offsetLeft + (b.offsetLeft - a.offsetLeft) * share}px`;
  pill.style.width = `${a.offsetWidth + (b.offsetWidth - a.offsetWidth) * share}px`;
  tabs.forEach((tab, index) => {
    if (!tab) return;
    const nearness = Math.max(0, 1 - Math.abs(at - index));
    // Wholly selected or not at all, the label takes its colour from the stylesheet.
    tab.style.color = nearness > 0 && nearness < 1 ? mix(unselected, nearness) : "";
  });
}

/** `colour` (#rrggbb) moved towards black by `share`. */
function mix(colour: string, share: number): string {
  const channels = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
  const [r, g, b] = channels.map((value) =>
    Math.round((Number.isNaN(value) ? 0 : value) * (1 - share)),
  );
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Scrolls the row so that all of `tab` shows, and `peek` of what lies beyond it on the side it
 * was reached from, as the selection moves to it.
 */
export function scrollIntoRow(scroller: HTMLElement, tab: HTMLElement): void {
  const left = tab.offsetLeft;
  const right = left + tab.offsetWidth;
  const view = scroller.clientWidth;
  const room = Math.max(0, Math.min(peek, (view - tab.offsetWidth) / 2));
  const target =
    left - room < scroller.scrollLeft
      ? left - room
      : right + room > scroller.scrollLeft + view
        ? right + room - view
        : undefined;
  if (target === undefined) return;
  scroller.scrollTo({ left: target, behavior: prefersReducedMotion() ? "instant" : "smooth" });
}

/**
 * Lets a mouse scroll the row: its vertical wheel moves the row sideways, and a drag with the
 * button down moves it as a finger would; the click that ends a drag selects nothing. Returns
 * a call that removes the listeners.
 */
export function mouseScrollsRow(scroller: HTMLElement): () => void {
  const onWheel = (event: WheelEvent) => {
    const vertical = Math.abs(event.deltaY) > Math.abs(event.deltaX);
    const room = scroller.scrollWidth - scroller.clientWidth;
    if (!vertical || event.ctrlKey || room <= 0) return;
    const line = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 40 : 1;
    scroller.scrollLeft += event.deltaY * line;
    event.preventDefault();
  };
  let drag: { x: number; left: number; id: number; moved: boolean } | undefined;
  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    drag = { x: event.clientX, left: scroller.scrollLeft, id: event.pointerId, moved: false };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) < dragSlop) return;
    if (!drag.moved) scroller.setPointerCapture(event.pointerId);
    drag.moved = true;
    scroller.scrollLeft = drag.left - dx;
  };
  const onUp = () => {
    const dragged = drag?.moved ?? false;
    drag = undefined;
    if (dragged) swallowNextClick(scroller);
  };
  scroller.addEventListener("wheel", onWheel, { passive: false });
  scroller.addEventListener("pointerdown", onDown);
  scroller.addEventListener("pointermove", onMove);
  scroller.addEventListener("pointerup", onUp);
  scroller.addEventListener("pointercancel", onUp);
  return () => {
    scroller.removeEventListener("wheel", onWheel);
    scroller.removeEventListener("pointerdown", onDown);
    scroller.removeEventListener("pointermove", onMove);
    scroller.removeEventListener("pointerup", onUp);
    scroller.removeEventListener("pointercancel", onUp);
  };
}
