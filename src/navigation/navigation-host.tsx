import { useTheme } from "@mui/material/styles";
import { type ReactElement, type ReactNode, Suspense, useEffect, useState } from "react";
import { InStoredTheme } from "../styles/stored-theme-scope";
import { type LayerPlace, LayerView } from "./layer-view";
import { lazyOrNothing } from "./lazy-or-nothing";
import type { AppNavigationStack } from "./navigation-context";
import { useNavigationStack } from "./navigation-context";
import type { StackEntry } from "./navigation-stack";
import { type PageEntry, type PageLayer, useMotion, usePageLayers } from "./page-layers";
import type { RouteName } from "./route-names";

export type RouteTable = Readonly<Record<RouteName, () => ReactElement>>;

// The sheets' modal and drawer code is not needed for the first frame. The start-up plan fetches
// it with the sheets' own code, so that the first sheet does not wait for it.
const SheetHost = lazyOrNothing("sheets", () =>
  import("./sheet-host").then((module) => ({ default: module.SheetHost })),
);

/** Fetches the code that draws the sheets ahead of the first sheet. */
export const preloadSheetHost = (): Promise<void> => SheetHost.preload();

const isPage = (entry: StackEntry): entry is PageEntry => entry.kind === "page";

/** Alt+Left closes the top of the stack, as the browser's own back would (installed, too). */
function useAltLeft(stack: AppNavigationStack): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const plain = !event.ctrlKey && !event.metaKey && !event.shiftKey;
      if (!event.altKey || !plain || event.key !== "ArrowLeft" || stack.entries.length === 0)
        return;
      event.preventDefault();
      stack.pop();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [stack]);
}

interface Drag {
  readonly key: string;
  readonly dx: number;
}

/** Place of a layer that the layers above leave visible or cover. */
function placeBelow(above: readonly PageLayer[], drag: Drag | null): LayerPlace {
  const cover = above.find((layer) => !layer.leaving);
  if (!cover) return { kind: "shown" };
  const onlyCover = above.filter((layer) => !layer.leaving).length === 1;
  return drag && onlyCover && drag.key === cover.entry.key
    ? { kind: "uncovering", dx: drag.dx }
    : { kind: "covered" };
}

/**
 * The home screen at the bottom, never unmounted (its tab, scroll positions and title-bar
 * collapse stay as they were), the pushed pages above it, and the sheets over everything. The
 * pages and sheets are drawn in the stored theme; the home screen in the theme in effect here.
 */
export function NavigationHost(props: { home: ReactNode; routes: RouteTable }) {
  const stack = useNavigationStack();
  const { belowShift, edgeSwipeCloses } = useTheme().pageTransition;
  const motion = useMotion();
  const { layers, finish } = usePageLayers(stack.entries.filter(isPage), motion);
  const [dragState, setDrag] = useState<Drag | null>(null);
  useAltLeft(stack);

  const live = layers.filter((layer) => !layer.leaving);
  const top = live.at(-1);
  const drag = dragState && dragState.key === top?.entry.key ? dragState : null;
  const swipe = {
    onDrag: (dx: number) => setDrag(top ? { key: top.entry.key, dx } : null),
    onRelease: (goes: boolean) => {
      setDrag(null);
      if (goes) stack.pop();
    },
  };

  // Absolute, not fixed: the document neither scrolls nor overflows (the app's global styles),
  // so either box is the viewport's, but Chromium lays a fixed box out once more when it
  // settles the viewport after the first layout, before the first frame is drawn.
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <LayerView
        place={placeBelow(layers, drag)}
        belowShift={belowShift}
        motion={motion}
        inert={live.length > 0}
      >
        {props.home}
      </LayerView>
      {layers.map((layer, i) => {
        const isTop = layer === top;
        const place: LayerPlace = layer.leaving
          ? { kind: "offscreen" }
          : isTop && drag
            ? { kind: "dragged", dx: drag.dx }
            : placeBelow(layers.slice(i + 1), drag);
        return (
          <LayerView
            key={layer.entry.key}
            place={place}
            belowShift={belowShift}
            motion={motion}
            inert={!isTop}
            edgeShadow
            slidesIn={layer.slidesIn}
            takesFocus={layer.slidesIn}
            {...(isTop && edgeSwipeCloses ? { swipe } : {})}
            onSlideEnd={() => {
              if (layer.leaving) finish(layer.entry.key);
            }}
          >
            <InStoredTheme>{props.routes[layer.entry.route]()}</InStoredTheme>
          </LayerView>
        );
      })}
      {stack.sheets.length > 0 ? (
        <InStoredTheme>
          <Suspense fallback={null}>
            <SheetHost />
          </Suspense>
        </InStoredTheme>
      ) : null}
    </div>
  );
}
