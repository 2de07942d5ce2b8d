import { createElement, type LazyExoticComponent, lazy, type ReactNode, useState } from "react";

/** A screen part that takes no props. */
type Part = () => ReactNode;

const nothing: Part = () => null;

/** A screen part that loads its code on first use, or ahead of it through `preload`. */
export interface DeferredPart {
  (): ReactNode;
  /** Fetches the part's code now; a failure here is left to the part's own load. */
  preload(): Promise<void>;
}

/**
 * A screen part whose code arrives in a chunk of its own on first render. When the chunk cannot
 * be fetched (a first visit that lost the network before the precache was complete), it renders
 * nothing and says why on the console, instead of taking the whole screen tree down with it.
 *
 * Once the code is in (by `preload` or an earlier render), the part renders at once. Through
 * React's lazy alone it would suspend on its first render all the same, and React holds a
 * suspended part back for at least 300 ms: a preloaded sheet or page would show up late,
 * empty while it slides in. Each mounted part keeps the way it was first rendered, so that a
 * part mounted while loading is not remounted, losing its state, once the code is in.
 */
export function lazyOrNothing(name: string, load: () => Promise<{ default: Part }>): DeferredPart {
  const slot: Slot = {
    loaded: null,
    lazy: lazy(() =>
      remember().catch((error: unknown) => {
        console.log(`Could not load the ${name}: ${String(error)}`);
        return { default: nothing };
      }),
    ),
  };
  const remember = () =>
    load().then((module) => {
      slot.loaded = module.default;
      return module;
    });
  const part = () => createElement(DeferredView, { slot });
  part.preload = () =>
    remember().then(
      () => {},
      () => {},
    );
  return part;
}

interface Slot {
  loaded: Part | null;
  readonly lazy: LazyExoticComponent<Part>;
}

function DeferredView(props: { slot: Slot }): ReactNode {
  const [ready] = useState(() => props.slot.loaded);
  return createElement(ready ?? props.slot.lazy);
}
