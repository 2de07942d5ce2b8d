// Rubber-band edge physics for a scroll container, for browsers that have none of their own:
// a drag past either end moves the content with growing resistance, a fling that hits an end
// overshoots a little, and both spring back. Only `transform` of the content moves; the
// container's scroll position never leaves its range, so everything that reads it stays true.

export type Axis = "x" | "y";

/** How far the content moves for a drag of `distance` past the end, in a view `extent` long. */
export function rubberBand(distance: number, extent: number): number {
  if (extent <= 0) return 0;
  const sign = Math.sign(distance);
  const magnitude = Math.abs(distance);
  // Grows almost 1:1 at first, then flattens out towards a third of the view.
  const limit = extent / 3;
  return sign * limit * (1 - 1 / ((magnitude * 0.55) / limit + 1));
}

/** Browsers whose own scrolling rubber-bands at both ends (Safari and all iOS browsers). */
export function hasNativeBounce(userAgent: string, maxTouchPoints: number): boolean {
  const iOS =
    /iP(hone|ad|od)/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  const safari = /AppleWebKit/.test(userAgent) && !/Chrome|Chromium|Edg|Android/.test(userAgent);
  return iOS || safari;
}

const springBack = "transform 420ms cubic-bezier(0.2, 0.9, 0.3, 1)";
const kickOut = "transform 110ms cubic-bezier(0.3, 0.6, 0.5, 1)";

/** Starts the physics on `scroller`, moving `content`; returns the call that stops them. */
export function attachBounce(scroller: HTMLElement, content: HTMLElement, axis: Axis): () => void {
  const position = () => (axis === "y" ? scroller.scrollTop : scroller.scrollLeft);
  const maxPosition = () =>
    axis === "y"
      ? scroller.scrollHeight - scroller.clientHeight
      : scroller.scrollWidth - scroller.clientWidth;
  const extent = () => (axis === "y" ? scroller.clientHeight : scroller.clientWidth);
  const coordinate = (touch: Touch) => (axis === "y" ? touch.clientY : touch.clientX);

  // A drag is "undecided" until it has moved a few pixels; then it is along our axis or not.
  let drag: "none" | "undecided" | "along" | "across" = "none";
  let owned = false; // the drag began at an end and pulls outwards: we move it ourselves
  let start = { x: 0, y: 0 };
  let last = 0;
  let pulled = 0; // finger travel past the end; positive past the start, negative past the end
  let lastTouchEnd = Number.NEGATIVE_INFINITY;
  let lastScroll = { at: 0, position: 0 };

  const show = (offset: number, transition: string) => {
    content.style.transition = transition;
    content.style.transform =
      offset === 0
        ? ""
        : axis === "y"
          ? `translate3d(0, ${offset}px, 0)`
          : `translate3d(${offset}px, 0, 0)`;
  };
  const release = () => {
    if (pulled !== 0) show(0, springBack);
    pulled = 0;
  };
  const scrollBy = (amount: number) => {
    if (axis === "y") scroller.scrollTop += amount;
    else scroller.scrollLeft += amount;
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      drag = "none";
      return;
    }
    drag = "undecided";
    owned = false;
    start = { x: touch.clientX, y: touch.clientY };
    last = coordinate(touch);
    pulled = 0;
    show(0, "none");
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (drag === "none" || drag === "across" || !touch) return;
    const now = coordinate(touch);
    if (drag === "undecided") {
      const along = Math.abs(axis === "y" ? touch.clientY - start.y : touch.clientX - start.x);
      const across = Math.abs(axis === "y" ? touch.clientX - start.x : touch.clientY - start.y);
      if (Math.max(along, across) < 4) return;
      if (across >= along) {
        drag = "across";
        return;
      }
      drag = "along";
      const outward = now - last; // positive: the finger moves to show what lies before the start
      const atStartNow = position() <= 0;
      const atEndNow = position() >= maxPosition() - 1;
      owned = event.cancelable && ((atStartNow && outward > 0) || (atEndNow && outward < 0));
    }
    const delta = now - last;
    last = now;
    if (owned && event.cancelable) event.preventDefault();
    const atStart = position() <= 0;
    const atEnd = position() >= maxPosition() - 1;
    if (pulled === 0 && !((atStart && delta > 0) || (atEnd && delta < 0))) {
      if (owned) scrollBy(-delta);
      return;
    }
    const next = pulled + delta;
    if (pulled !== 0 && Math.sign(next) !== Math.sign(pulled)) {
      // Pulled back past the end: the rest of the move scrolls the content again.
      pulled = 0;
      show(0, "none");
      if (owned) scrollBy(-next);
      return;
    }
    if (!owned && pulled !== 0 && Math.abs(next) < Math.abs(pulled)) {
      // The browser scrolls this reverse move itself; spring back rather than move twice.
      release();
      return;
    }
    pulled = next;
    show(rubberBand(pulled, extent()), "none");
  };

  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length > 0) return;
    drag = "none";
    owned = false;
    lastTouchEnd = performance.now();
    release();
  };

  // A fling that runs into an end overshoots by its speed and springs back. Only flings count:
  // a jump made by the app itself (a tab switch restoring a position) must not bounce.
  const onScroll = () => {
    const now = performance.now();
    const current = position();
    const elapsed = now - lastScroll.at;
    const velocity = elapsed > 0 && elapsed < 100 ? (current - lastScroll.position) / elapsed : 0;
    lastScroll = { at: now, position: current };
    if (drag !== "none" || now - lastTouchEnd > 2000 || Math.abs(velocity) < 0.6) return;
    const hitStart = current <= 0 && velocity < 0;
    const hitEnd = current >= maxPosition() - 1 && velocity > 0;
    if (!hitStart && !hitEnd) return;
    const overshoot = Math.min(extent() / 12, Math.abs(velocity) * 14) * (hitStart ? 1 : -1);
    show(overshoot, kickOut);
    window.setTimeout(() => {
      if (drag === "none") show(0, springBack);
    }, 110);
  };

  scroller.addEventListener("touchstart", onTouchStart, { passive: true });
  scroller.addEventListener("touchmove", onTouchMove, { passive: false });
  scroller.addEventListener("touchend", onTouchEnd, { passive: true });
  scroller.addEventListener("touchcancel", onTouchEnd, { passive: true });
  scroller.addEventListener("scroll", onScroll, { passive: true });
  return () => {
    scroller.removeEventListener("touchstart", onTouchStart);
    scroller.removeEventListener("touchmove", onTouchMove);
    scroller.removeEventListener("touchend", onTouchEnd);
    scroller.removeEventListener("touchcancel", onTouchEnd);
    scroller.removeEventListener("scroll", onScroll);
    show(0, "none");
  };
}
