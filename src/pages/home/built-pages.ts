import { type Dispatch, type SetStateAction, startTransition, useEffect, useState } from "react";
import { whenIdle } from "../platform/idle-queue";
import { preloadMenus } from "../widgets/menus";
import { preloadDrawer } from "./drawer-slot";

export interface DeferredParts {
  /** The drawer may be mounted: its edge-swipe area is wanted soon, but not in the first frame. */
  readonly drawer: boolean;
  /** The pages' footers may be built; they lie below the first screen of every long page. */
  readonly footers: boolean;
  /** The page's grid is built: it is the selected page, or has been, or is a neighbour of it. */
  isBuilt(index: number): boolean;
}

type Shown = { readonly drawer: boolean; readonly footers: boolean };

/**
 * What the home screen's first frame does without, brought in after it, in idle periods, one
 * step per period, in this order: the drawer's code; the drawer; the pages beside the selected
 * one, which a swipe uncovers; the footers; the sheets' code. The steps that render do so in a
 * transition, which a tap interrupts. The selected page is built at once, and stays built.
 */
export function useDeferredParts(selected: number, count: number): DeferredParts {
  const [shown, setShown] = useState<Shown>({ drawer: false, footers: false });
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set([...built, selected]));

  useEffect(
    () =>
      cancelAll([whenIdle(() => void preloadDrawer()), whenIdle(() => reveal(setShown, "drawer"))]),
    [],
  );

  useEffect(() => {
    const beside = [selected - 1, selected + 1].filter(
      (index) => index >= 0 && index < count && !built.has(index),
    );
    return cancelAll(
      beside.map((index) =>
        whenIdle(() => startTransition(() => setBuilt((pages) => new Set([...pages, index])))),
      ),
    );
  }, [selected, count, built]);

  useEffect(
    () => cancelAll([whenIdle(() => reveal(setShown, "footers")), whenIdle(preloadMenus)]),
    [],
  );

  return { drawer: shown.drawer, footers: shown.footers, isBuilt: (index) => built.has(index) };
}

function reveal(setShown: Dispatch<SetStateAction<Shown>>, part: keyof Shown): void {
  startTransition(() => setShown((current) => ({ ...current, [part]: true })));
}

function cancelAll(cancels: readonly (() => void)[]): () => void {
  return () => {
    for (const cancel of cancels) cancel();
  };
}
