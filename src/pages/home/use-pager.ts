import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "../../platform/reduced-motion";

export interface Pager {
  readonly selected: number;
  readonly ref: RefObject<HTMLDivElement | null>;
  /** A tap on a tab: the page area glides there. */
  select(index: number): void;
  onScroll(): void;
}

/**
 * How long the position must stay put before a glide counts as over, where the browser sends
 * no `scrollend` (Safari): longer than the gap between two frames of a busy phone.
 */
const settleMs = 150;

/** Input that takes the area out of a glide's hands: a finger, a wheel, a key. */
const interruptions = ["touchstart", "wheel", "keydown"] as const;

/**
 * The selection shared by the tab row and the sideways page area: a swipe past half a page
 * selects the neighbour, and a tap on a tab scrolls the area to its page. `onShow` runs for
 * every page that becomes the selected one.
 */
export function usePager(count: number, onShow: (index: number) => void): Pager {
  const ref = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const current = useRef(0);
  /** The page a tap sent the area to; pages passed on the way there are not selected. */
  const target = useRef<number | null>(null);
  const settle = useRef<{ timer: number; left: number } | null>(null);

  const change = useCallback(
    (index: number) => {
      if (index === current.current) return;
      current.current = index;
      setSelected(index);
      onShow(index);
    },
    [onShow],
  );

  /** The page in view becomes the selected one (and so is built). */
  const showPageInView = useCallback(() => {
    const area = ref.current;
    if (!area || area.clientWidth === 0) return;
    const position = area.scrollLeft / area.clientWidth;
    change(Math.min(count - 1, Math.max(0, Math.round(position))));
  }, [change, count]);

  /** However the glide ended, at its page or short of it, the page in view is selected. */
  const endGlide = useCallback(() => {
    if (settle.current) window.clearTimeout(settle.current.timer);
    settle.current = null;
    if (target.current === null) return;
    target.current = null;
    showPageInView();
  }, [showPageInView]);

  /** Without `scrollend`, a glide ends once the position has stopped moving. */
  const watchSettling = useCallback(() => {
    const area = ref.current;
    if (!area || sendsScrollEnd(area) || target.current === null) return;
    if (settle.current) window.clearTimeout(settle.current.timer);
    const left = area.scrollLeft;
    const timer = window.setTimeout(() => {
      if (area.scrollLeft === left) endGlide();
      else watchSettling();
    }, settleMs);
    settle.current = { timer, left };
  }, [endGlide]);

  const select = useCallback(
    (index: number) => {
      const area = ref.current;
      if (!area || index < 0 || index >= count) return;
      change(index);
      const width = area.clientWidth;
      const from = Math.round(area.scrollLeft / width);
      if (from === index) return;
      target.current = index;
      if (prefersReducedMotion()) {
        area.scrollTo({ left: index * width, behavior: "instant" });
        return;
      }
      // A far tab is reached like a near one: jump beside it, then glide the last page.
      if (Math.abs(index - from) > 1) {
        area.scrollTo({ left: (index - Math.sign(index - from)) * width, behavior: "instant" });
      }
      area.scrollTo({ left: index * width, behavior: "smooth" });
      watchSettling();
    },
    [change, count, watchSettling],
  );

  const onScroll = useCallback(() => {
    const area = ref.current;
    if (!area || area.clientWidth === 0) return;
    const position = area.scrollLeft / area.clientWidth;
    if (target.current !== null) {
      if (Math.abs(position - target.current) > 0.01) {
        watchSettling();
        return;
      }
      endGlide();
    }
    showPageInView();
  }, [endGlide, showPageInView, watchSettling]);

  useEffect(() => {
    const area = ref.current;
    if (!area) return;
    // The user's input stops the glide where it is; the area then snaps to a page of its own.
    const interrupt = () => {
      if (target.current === null) return;
      area.scrollTo({ left: area.scrollLeft, behavior: "instant" });
      endGlide();
    };
    // A resize (rotation) keeps the selected page in place.
    const observer = new ResizeObserver(() => {
      area.scrollTo({ left: current.current * area.clientWidth, behavior: "instant" });
    });
    observer.observe(area);
    area.addEventListener("scrollend", endGlide);
    for (const type of interruptions) {
      area.addEventListener(type, interrupt, { capture: true, passive: true });
    }
    return () => {
      observer.disconnect();
      area.removeEventListener("scrollend", endGlide);
      for (const type of interruptions)
        area.removeEventListener(type, interrupt, { capture: true });
      if (settle.current) window.clearTimeout(settle.current.timer);
    };
  }, [endGlide]);

  return { selected, ref, select, onScroll };
}

/** Safari has no `scrollend`; there the end of a glide is read from the position. */
function sendsScrollEnd(element: HTMLElement): boolean {
  return "onscrollend" in element;
}
