import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
} from "react";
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

/**
 * `useBounceScroll` for elements that come and go (a drawer's panel mounts when it opens): pass
 * the two callbacks as the elements' refs; the physics start once both are there.
 */
export function useBounceRefs(axis: Axis): {
  scrollerRef: (element: HTMLElement | null) => void;
  contentRef: (element: HTMLElement | null) => void;
  overscrollBehavior: "auto" | "contain" | "none";
} {
  const bounces = useContext(BounceContext);
  const native =
    typeof navigator !== "undefined" &&
    hasNativeBounce(navigator.userAgent, navigator.maxTouchPoints);
  const elements = useRef<{ scroller: HTMLElement | null; content: HTMLElement | null }>({
    scroller: null,
    content: null,
  });
  const detach = useRef<(() => void) | null>(null);
  const update = useCallback(() => {
    detach.current?.();
    detach.current = null;
    const { scroller, content } = elements.current;
    if (bounces && !native && scroller && content && !reducedMotion()) {
      detach.current = attachBounce(scroller, content, axis);
    }
  }, [bounces, native, axis]);
  const scrollerRef = useCallback(
    (element: HTMLElement | null) => {
      elements.current.scroller = element;
      update();
    },
    [update],
  );
  const contentRef = useCallback(
    (element: HTMLElement | null) => {
      elements.current.content = element;
      update();
    },
    [update],
  );
  useEffect(() => () => detach.current?.(), []);
  const overscrollBehavior = !bounces ? "auto" : native ? "contain" : "none";
  return { scrollerRef, contentRef, overscrollBehavior };
}
