import { createContext, type ReactNode, type RefObject, useContext, useEffect } from "react";
import { type Axis, attachBounce, hasNativeBounce } from "./bounce-physics";

const BounceContext = createContext(false);

/**
 * Scroll areas below this that ask for it (`useBounceScroll`) bounce at both ends on every
 * browser; everywhere else scrolling keeps the browser's own edges.
 */
export function BounceScrollBehavior(props: { children: ReactNode }) {
  return <BounceContext value={true}>{props.children}</BounceContext>;
}

function reducedMotion(): boolean {
  return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Makes `scroller` bounce at both ends along `axis` when it lies below `BounceScrollBehavior`:
 * the browser's own rubber band where it has one, else ours, moving `content` (the scroller's
 * one child). Off under prefers-reduced-motion. Returns the CSS the scroller needs.
 */
export function useBounceScroll(
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  axis: Axis,
): { overscrollBehavior: "auto" | "contain" | "none" } {
  const bounces = useContext(BounceContext);
  const native =
    typeof navigator !== "undefined" &&
    hasNativeBounce(navigator.userAgent, navigator.maxTouchPoints);
  useEffect(() => {
    const area = scroller.current;
    const moved = content.current;
    if (!bounces || native || !area || !moved || reducedMotion()) return;
    return attachBounce(area, moved, axis);
  }, [bounces, native, scroller, content, axis]);
  // The browser's rubber band is kept where it is the bounce; elsewhere its edge effects and
  // scroll chaining (pull-to-refresh, history swipes) would fight ours.
  if (!bounces) return { overscrollBehavior: "auto" };
  return { overscrollBehavior: native ? "contain" : "none" };
}
