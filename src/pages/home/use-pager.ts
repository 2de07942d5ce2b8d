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

  const change = useCallback(
    (index: number) => {
      if (index === current.current) return;
      current.current = index;
      setSelected(index);
      onShow(index);
    },
    [onShow],
  );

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
    },
    [change, count],
  );

  const onScroll = useCallback(() => {
    const area = ref.current;
    if (!area || area.clientWidth === 0) return;
    const position = area.scrollLeft / area.clientWidth;
    if (target.current !== null) {
      if (Math.abs(position - target.current) > 0.01) return;
      target.current = null;
    }
    change(Math.min(count - 1, Math.max(0, Math.round(position))));
  }, [change, count]);

  useEffect(() => {
    const area = ref.current;
    if (!area) return;
    const arrived = () => {
      target.current = null;
    };
    // A resize (rotation) keeps the selected page in place.
    const observer = new ResizeObserver(() => {
      area.scrollTo({ left: current.current * area.clientWidth, behavior: "instant" });
    });
    observer.observe(area);
    area.addEventListener("scrollend", arrived);
    return () => {
      observer.disconnect();
      area.removeEventListener("scrollend", arrived);
    };
  }, []);

  return { selected, ref, select, onScroll };
}
