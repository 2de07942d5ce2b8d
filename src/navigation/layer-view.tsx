import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

/** Where a layer stands in the slide: its own offset, or the one it takes while covered. */
export type LayerPlace =
  | { readonly kind: "shown" }
  | { readonly kind: "offscreen" }
  | { readonly kind: "covered" }
  | { readonly kind: "dragged"; readonly dx: number }
  | { readonly kind: "uncovering"; readonly dx: number };

const slide = "transform 350ms cubic-bezier(0.2, 0, 0, 1)";
/** A swipe-back must start this close to the left edge. */
const edgeWidth = 20;

/** `belowShift` is the fraction of its width by which a covered layer moves left. */
function transformOf(place: LayerPlace, belowShift: number): string {
  const covered = `${(-100 * belowShift).toFixed(3)}%`;
  switch (place.kind) {
    case "shown":
      return "none";
    case "offscreen":
      return "translateX(100%)";
    case "covered":
      return `translateX(${covered})`;
    case "dragged":
      return `translateX(${place.dx}px)`;
    case "uncovering":
      return `translateX(calc(${covered} + ${place.dx * belowShift}px))`;
  }
}

export interface LayerViewProps {
  place: LayerPlace;
  /** The theme's page transition: how far a covered layer moves left, as a width fraction. */
  belowShift: number;
  motion: boolean;
  /** Keyboard and pointer input are kept away from a covered or leaving layer. */
  inert: boolean;
  /** Starts off-screen and slides to `place` once it is in the document. */
  slidesIn?: boolean;
  /** Casts a shadow on the layer below while it slides. */
  edgeShadow?: boolean;
  /** Takes the focus when it appears above others, so that keyboard users land in it. */
  takesFocus?: boolean;
  /** Present on the top page: a swipe from the left edge drags it; `onRelease` says if it goes. */
  swipe?: { onDrag(dx: number): void; onRelease(goes: boolean): void };
  onSlideEnd?: () => void;
  children: ReactNode;
}

interface Gesture {
  pointerId: number;
  x0: number;
  y0: number;
  tracking: boolean;
  lastX: number;
  lastT: number;
  velocity: number;
}

export function LayerView(props: LayerViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const [arrived, setArrived] = useState(!props.slidesIn);
  const place: LayerPlace = arrived ? props.place : { kind: "offscreen" };

  useLayoutEffect(() => {
    if (arrived) return;
    // Style the off-screen start before moving, or there is nothing to slide from.
    ref.current?.getBoundingClientRect();
    setArrived(true);
  }, [arrived]);

  useEffect(() => {
    if (props.takesFocus) ref.current?.focus({ preventScroll: true });
  }, [props.takesFocus]);

  // Uncovered again: hand the focus back to where it was inside this layer.
  const wasInert = useRef(props.inert);
  useEffect(() => {
    if (wasInert.current && !props.inert && lastFocused.current?.isConnected) {
      lastFocused.current.focus({ preventScroll: true });
    }
    wasInert.current = props.inert;
  }, [props.inert]);

  const swipe = props.swipe;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const left = ref.current?.getBoundingClientRect().left ?? 0;
    if (!swipe || event.button !== 0 || event.clientX - left > edgeWidth) return;
    gesture.current = {
      pointerId: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      tracking: false,
      lastX: event.clientX,
      lastT: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!swipe || !g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.x0;
    if (!g.tracking) {
      if (Math.abs(event.clientY - g.y0) > 8 && Math.abs(event.clientY - g.y0) > Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (dx < 8) return;
      g.tracking = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const dt = event.timeStamp - g.lastT;
    if (dt > 0) g.velocity = (event.clientX - g.lastX) / dt;
    g.lastX = event.clientX;
    g.lastT = event.timeStamp;
    swipe.onDrag(Math.max(0, dx));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!swipe || !g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.tracking) return;
    const width = ref.current?.clientWidth ?? 1;
    const dx = event.clientX - g.x0;
    const flung = g.velocity > 0.4;
    swipe.onRelease(event.type === "pointerup" && (dx > width / 2 || (flung && dx > 0)));
  };

  const dragging = place.kind === "dragged" || place.kind === "uncovering";
  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-layer=""
      inert={props.inert}
      aria-hidden={props.inert || undefined}
      onFocus={(event) => {
        // Only this layer's own elements: React also bubbles focus out of portals (sheets).
        const target = event.target;
        if (
          target instanceof HTMLElement &&
          target !== ref.current &&
          ref.current?.contains(target)
        ) {
          lastFocused.current = target;
        }
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onTransitionEnd={(event) => {
        if (event.target === ref.current && event.propertyName === "transform")
          props.onSlideEnd?.();
      }}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        outline: "none",
        transform: transformOf(place, props.belowShift),
        transition: props.motion && !dragging ? slide : "none",
        boxShadow: !props.edgeShadow ? undefined : "-6px 0 18px rgba(0, 0, 0, 0.25)",
      }}
    >
      {props.children}
    </div>
  );
}
