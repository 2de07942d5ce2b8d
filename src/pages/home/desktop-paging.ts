// The page area under a mouse and a trackpad: a drag with the button down moves the pages as
// a finger does, and a sideways swipe on a trackpad turns one page, which then stays.

import { prefersReducedMotion } from "../../platform/reduced-motion";
import { dragSlop, swallowNextClick } from "../../widgets/mouse-drag";

/** A drag this share of a page wide turns it, however slowly it ends. */
const turnShare = 0.2;

/** Sideways wheel travel, in pixels, that turns a page. */
const wheelTurn = 40;

/** A trackpad swipe, with the glide that follows it, ends once its wheel events pause this long. */
const swipePause = 200;

export interface PageTurner {
  selected(): number;
  count: number;
  select(index: number): void;
}

function glideTo(area: HTMLElement, index: number): void {
  area.scrollTo({
    left: index * area.clientWidth,
    behavior: prefersReducedMotion() ? "instant" : "smooth",
  });
}

/** Lets a mouse and a trackpad turn the pages of `area`; returns a call that stops it. */
export function mouseTurnsPages(area: HTMLElement, pages: PageTurner): () => void {
  const turn = (index: number) => {
    const target = Math.min(pages.count - 1, Math.max(0, index));
    if (target !== pages.selected()) pages.select(target);
    glideTo(area, target);
  };

  let drag: { x: number; y: number; left: number; id: number; moved: boolean } | undefined;
  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    const { clientX: x, clientY: y, pointerId: id } = event;
    drag = { x, y, left: area.scrollLeft, id, moved: false };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved) {
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(event.clientY - drag.y)) return;
      drag.moved = true;
      area.setPointerCapture(event.pointerId);
      // Snapping would pull the pages back to a page at every move.
      area.style.scrollSnapType = "none";
    }
    area.scrollLeft = drag.left - dx;
  };
  const onUp = (event: PointerEvent) => {
    const ended = drag;
    drag = undefined;
    if (!ended?.moved) return;
    swallowNextClick(area);
    area.style.scrollSnapType = "";
    const moved = (ended.x - event.clientX) / area.clientWidth;
    const from = Math.round(ended.left / area.clientWidth);
    turn(Math.abs(moved) >= turnShare ? from + Math.sign(moved) : from);
  };

  let travel = 0;
  let swipeEnds: ReturnType<typeof setTimeout> | undefined;
  let turned = false;
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey || Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
    // The browser's own sideways scroll would snap back to the page it started on.
    event.preventDefault();
    clearTimeout(swipeEnds);
    swipeEnds = setTimeout(() => {
      travel = 0;
      turned = false;
    }, swipePause);
    if (turned) return;
    travel += event.deltaX;
    if (Math.abs(travel) < wheelTurn) return;
    turned = true;
    turn(pages.selected() + Math.sign(travel));
  };

  area.addEventListener("pointerdown", onDown);
  area.addEventListener("pointermove", onMove);
  area.addEventListener("pointerup", onUp);
  area.addEventListener("pointercancel", onUp);
  area.addEventListener("wheel", onWheel, { passive: false });
  return () => {
    clearTimeout(swipeEnds);
    area.removeEventListener("pointerdown", onDown);
    area.removeEventListener("pointermove", onMove);
    area.removeEventListener("pointerup", onUp);
    area.removeEventListener("pointercancel", onUp);
    area.removeEventListener("wheel", onWheel);
  };
}
