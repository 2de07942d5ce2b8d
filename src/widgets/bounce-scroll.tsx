import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { prefersReducedMotion } from "../platform/reduced-motion";
import { isAdoptingFirstFrame } from "../state/first-frame-adoption";
import { type Axis, attachBounce, hasNativeBounce } from "./bounce-physics";

const BounceContext = createContext(false);

/**
 * Scroll areas below this that ask for it (`useBounceRefs`) bounce at both ends on every
 * browser; everywhere else scrolling keeps the browser's own edges.
 */
export function BounceScrollBehavior(props: { children: ReactNode }) {
  return <BounceContext value={true}>{props.children}</BounceContext>;
}

/**
 * Makes a scroller bounce at both ends along `axis` when it lies below `BounceScrollBehavior`:
 * the browser's own rubber band where it has one, else ours, which moves the content (the
 * scroller's one child). Off under prefers-reduced-motion. Pass the two callbacks as the
 * elements' refs (they may come and go, as a drawer's panel does); the physics start once both
 * are there. `overscrollBehavior` is the CSS the scroller needs: the browser's rubber band is
 * kept where it is the bounce; elsewhere its edge effects and scroll chaining (pull-to-refresh,
 * history swipes) would fight ours.
 */
export function useBounceRefs(axis: Axis): {
  scrollerRef: (element: HTMLElement | null) => void;
  contentRef: (element: HTMLElement | null) => void;
  overscrollBehavior: "auto" | "contain" | "none";
} {
  const bounces = useContext(BounceContext);
  const native =
    typeof navigator !== "undefined" &&
    !isAdoptingFirstFrame() &&
    hasNativeBounce(navigator.userAgent, navigator.maxTouchPoints);
  const elements = useRef<{ scroller: HTMLElement | null; content: HTMLElement | null }>({
    scroller: null,
    content: null,
  });
  const attached = useRef<{ scroller: HTMLElement; content: HTMLElement; detach(): void } | null>(
    null,
  );
  const update = useCallback(() => {
    const { scroller, content } = elements.current;
    const current = attached.current;
    // A ref called again with the same elements (a re-render) changes nothing.
    if (current && current.scroller === scroller && current.content === content) return;
    current?.detach();
    attached.current = null;
    if (bounces && !native && scroller && content && !prefersReducedMotion()) {
      attached.current = { scroller, content, detach: attachBounce(scroller, content, axis) };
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
  useEffect(() => () => attached.current?.detach(), []);
  const overscrollBehavior = !bounces ? "auto" : native ? "contain" : "none";
  return useMemo(
    () => ({ scrollerRef, contentRef, overscrollBehavior }),
    [scrollerRef, contentRef, overscrollBehavior],
  );
}
