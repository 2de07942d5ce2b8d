import { useCallback, useState, useSyncExternalStore } from "react";
import { onReducedMotionChange, prefersReducedMotion } from "../platform/reduced-motion";
import { isAdoptingFirstFrame } from "../state/first-frame-adoption";
import type { StackEntry } from "./navigation-stack";

export type PageEntry = Extract<StackEntry, { kind: "page" }>;

export interface PageLayer {
  readonly entry: PageEntry;
  /** Off the stack already; shown only until its exit slide has ended. */
  readonly leaving: boolean;
  /** Pushed after the host was first shown, so it slides in; a deep-linked page just appears. */
  readonly slidesIn: boolean;
}

function sameKeys(layers: readonly PageLayer[], pages: readonly PageEntry[]): boolean {
  const live = layers.filter((layer) => !layer.leaving);
  return (
    live.length === pages.length && live.every((layer, i) => layer.entry.key === pages[i]?.key)
  );
}

/**
 * The page layers to draw: the stack's pages, plus pages that have just left it and are still
 * sliding out. Without motion a leaving page goes at once.
 */
export function usePageLayers(pages: readonly PageEntry[], motion: boolean) {
  const [layers, setLayers] = useState<readonly PageLayer[]>(() =>
    pages.map((entry) => ({ entry, leaving: false, slidesIn: false })),
  );
  let shown = layers;
  if (!sameKeys(layers, pages)) {
    const keys = new Set(pages.map((page) => page.key));
    const kept = layers
      .map((layer) => (keys.has(layer.entry.key) ? layer : { ...layer, leaving: true }))
      .filter((layer) => motion || !layer.leaving);
    const present = new Set(kept.map((layer) => layer.entry.key));
    const added = pages
      .filter((page) => !present.has(page.key))
      .map((entry) => ({ entry, leaving: false, slidesIn: motion }));
    shown = [...kept, ...added];
    // Adjusting state while rendering: React renders again at once with the new layers.
    setLayers(shown);
  }
  const finish = useCallback((key: string) => {
    setLayers((current) => current.filter((layer) => !(layer.leaving && layer.entry.key === key)));
  }, []);
  return { layers: shown, finish };
}

/** False while the user asks for reduced motion: pages then change without sliding. */
export function useMotion(): boolean {
  return useSyncExternalStore(
    onReducedMotionChange,
    // While the first render takes over the pre-rendered frame, as the build assumed it.
    () => isAdoptingFirstFrame() || !prefersReducedMotion(),
    () => true,
  );
}
