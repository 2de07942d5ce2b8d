import { type LazyExoticComponent, lazy, type ReactNode } from "react";

/** A screen part that takes no props. */
type Part = () => ReactNode;

const nothing: Part = () => null;

/**
 * A screen part whose code arrives in a chunk of its own on first render. When the chunk cannot
 * be fetched (a first visit that lost the network before the precache was complete), it renders
 * nothing and says why on the console, instead of taking the whole screen tree down with it.
 */
export function lazyOrNothing(
  name: string,
  load: () => Promise<{ default: Part }>,
): LazyExoticComponent<Part> {
  return lazy(() =>
    load().catch((error: unknown) => {
      console.log(`Could not load the ${name}: ${String(error)}`);
      return { default: nothing };
    }),
  );
}
