// Start-up, in one place: the run's objects are made here and handed to the top of the tree,
// and the work that the first frame goes without is planned here (see startup-plan.ts).
import { createElement, type ReactElement, StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, hydrateRoot } from "react-dom/client";
import { type AppGraph, MyApp } from "./app";
import { openBoxes, StoreOpening } from "./app-root";
import { browserHistory, NavigationStack, preloadSheetHost, type SheetContent } from "./navigation";
import { preloadDrawer } from "./pages/home/drawer-slot";
import { AudioPlayer } from "./platform/audio-player";
import {
  documentsFileSystem,
  getApplicationDocumentsDirectory,
} from "./platform/documents-directory";
import { type EarlyTap, takeEarlyTaps } from "./platform/early-taps";
import { holdIdleJobsUntil, whenIdle } from "./platform/idle-queue";
import { registerServiceWorker } from "./platform/service-worker";
import { setStatusBarColor } from "./platform/status-bar";
import { SoundsProvider } from "./providers/sounds-provider";
import { ThemeProvider } from "./providers/theme-provider";
import { preloadRoutes } from "./routes";
import { afterFirstFrame, runAfterFirstFrame } from "./startup-plan";
import { adoptFirstFrame } from "./state/first-frame-adoption";
import { StartupProgress } from "./state/startup-progress";
import { BoxStore } from "./store";
import { preloadSheets } from "./widgets/menus";

/** Builds the run's objects; nothing here touches the screen or waits for anything. */
function buildGraph(): AppGraph & { readonly audio: AudioPlayer } {
  const store = new BoxStore(documentsFileSystem());
  const audio = new AudioPlayer();
  const navigation = new NavigationStack<SheetContent>(browserHistory(), import.meta.env.BASE_URL);
  return {
    store,
    audio,
    opening: new StoreOpening(() => openBoxes(store, getApplicationDocumentsDirectory)),
    themeProvider: new ThemeProvider(store),
    soundsProvider: new SoundsProvider(store, {
      playAsset: (key) => audio.play(key),
      prepareAsset: (key) => audio.prepare(key),
    }),
    navigation,
    progress: new StartupProgress(),
  };
}

/**
 * Renders `element` into `container`. When the container holds the pre-rendered first frame and
 * the run starts as that frame does, on the home screen alone, React hydrates it: the nodes are
 * kept as they are, and any difference from the build's render is reported as a recoverable
 * error (to the console, where the browser tests fail on it). A run that starts on another
 * screen (a deep link, a reload with pages open) renders afresh instead, since the frame would
 * not be its first. Either render runs synchronously, in this task, so that the adoption covers
 * all of it and the tiles' handlers are in place as the early-tap capture ends.
 */
function renderOver(container: HTMLElement, element: ReactElement, homeAlone: boolean): void {
  if (container.firstChild && homeAlone) {
    const onRecoverableError = (error: unknown) => console.error(error);
    adoptFirstFrame(() => flushSync(() => hydrateRoot(container, element, { onRecoverableError })));
    return;
  }
  container.replaceChildren();
  const root = createRoot(container);
  flushSync(() => root.render(element));
}

/** Plays the taps made on the pre-rendered first frame, in order, as the tiles would have. */
function playEarlyTaps(provider: SoundsProvider, taps: readonly EarlyTap[]): void {
  for (const { page, tile } of taps) {
    const character = provider.getCharacters()[page];
    const sound = character === undefined ? undefined : provider.getSounds().get(character)?.[tile];
    if (character !== undefined && sound !== undefined) void provider.playSound(character, sound);
  }
}

/** Runs once per page: status bar, the run's objects, the first frame, then the rest. */
export function startup(container: HTMLElement): void {
  setStatusBarColor(0x00000000);
  const graph = buildGraph();
  // Started before the first render rather than from its effects: the documents directory and
  // the tab lock are asked for first, and they and the store's worker answer while the first
  // frame is being built.
  void graph.opening.start();
  graph.audio.resumeOnFirstGesture(window);
  graph.navigation.start();

  // The taps made before this code ran: their clips load while the tree is built. The capture
  // ends here, in the same task as the render below puts the tiles' own handlers in place.
  const early = takeEarlyTaps();
  if (early.context) graph.audio.adoptContext(early.context);
  playEarlyTaps(graph.soundsProvider, early.taps);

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
  runAfterFirstFrame(later, { whenIdle, holdUntil: holdIdleJobsUntil }, graph.opening.settled);
  registerServiceWorker();
}
