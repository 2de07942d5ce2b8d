// The half of start-up that needs React: it renders the tree over the pre-rendered first frame
// and plans the work that frame goes without. Loaded as a chunk of its own by startup.ts, which
// has made the run's objects and started what needs no React.
import type { ReactElement } from "react";
import { MyApp } from "./app";
import { preloadSheetHost } from "./navigation";
import { preloadDrawer } from "./pages/home/drawer-slot";
import { endEarlyTaps, takeOverEarlyTaps } from "./platform/early-taps";
import { holdIdleJobsUntil, whenIdle } from "./platform/idle-queue";
import { registerServiceWorker } from "./platform/service-worker";
import { preloadRoutes } from "./routes";
import type { RunObjects } from "./startup";
import { createElement, createRoot, flushSync, hydrateRoot, StrictMode } from "./startup-library";
import { afterFirstFrame, runAfterFirstFrame } from "./startup-plan";
import { adoptFirstFrame, firstFrameAdopted } from "./state/first-frame-adoption";
import { StartupProgress } from "./state/startup-progress";
import { preloadSheets } from "./widgets/menus";

/**
 * Renders `element` into `container`. When the container holds the pre-rendered first frame and
 * the run starts as that frame does, on the home screen alone, the tree hydrates it: the nodes
 * are kept as they are, attributes and all, and a difference from the build's render is not
 * mended (the browser tests compare the frame with a render from scratch). A run that starts
 * on another screen (a deep link, a reload with pages open) renders afresh instead, since the
 * frame would not be its first.
 *
 * The hydration comes in two steps, a task each (`adoptFirstFrame`): all but the tiles, then
 * the tiles. Each takes over the early taps on what it puts handlers on, in its own task, so
 * that no click is seen by both: what was tapped meanwhile, other than tiles, is tapped again
 * after the first; the capture, which plays the tiles until then, ends with the second.
 */
function renderOver(container: HTMLElement, element: ReactElement, homeAlone: boolean): void {
  if (container.firstChild && homeAlone) {
    const tappedMeanwhile = takeOverEarlyTaps();
    adoptFirstFrame(
      () => flushSync(() => hydrateRoot(container, element)),
      (step) => flushSync(step),
      () => void endEarlyTaps(),
    );
    for (const tapped of tappedMeanwhile) {
      if (tapped.isConnected) clickable(tapped)?.click();
    }
    return;
  }
  endEarlyTaps();
  container.replaceChildren();
  const root = createRoot(container);
  flushSync(() => root.render(element));
}

/** `element` itself or its nearest HTML ancestor: a tap on an icon's drawing (SVG, which has
 * no click()) is made again on the button around it. */
function clickable(element: Element): HTMLElement | null {
  let at: Element | null = element;
  while (at && !(at instanceof HTMLElement)) at = at.parentElement;
  return at;
}

/** Renders the tree with the run's objects, then plans the rest of start-up. */
export function renderApp(container: HTMLElement, objects: RunObjects): void {
  const graph = { ...objects, progress: new StartupProgress() };
  // Until the tree is there, a tap reaches the page only as the click the early-tap capture
  // plays on, and playing resumes the context. Listening for the first touch or pointer before
  // then would make every touch wait for the main thread, which is busy loading the tree,
  // before the browser could turn it into that click.
  objects.audio.resumeOnFirstGesture(window);
  const app = createElement(MyApp, { graph });
  const root = import.meta.env.DEV ? createElement(StrictMode, null, app) : app;
  renderOver(container, root, graph.navigation.entries.length === 0);

  const later = afterFirstFrame(graph.progress, {
    drawer: () => void preloadDrawer(),
    sheets: () => {
      preloadSheets();
      preloadSheetHost().catch(() => {});
    },
    pages: preloadRoutes,
  });
  // What the plan builds renders parts of the tree, which must all have been taken over first.
  const settled = Promise.all([graph.opening.settled, firstFrameAdopted()]);
  runAfterFirstFrame(later, { whenIdle, holdUntil: holdIdleJobsUntil }, settled);
  registerServiceWorker();
}
