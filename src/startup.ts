// Start-up, in one place: the run's objects are made here and handed to the top of the tree,
// and the work that the first frame goes without is planned here (see startup-plan.ts).
import { createElement, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { type AppGraph, MyApp } from "./app";
import { openBoxes, StoreOpening } from "./app-root";
import { browserHistory, NavigationStack, preloadSheetHost, type SheetContent } from "./navigation";
import { preloadDrawer } from "./pages/home/drawer-slot";
import { AudioPlayer } from "./platform/audio-player";
import {
  documentsFileSystem,
  getApplicationDocumentsDirectory,
} from "./platform/documents-directory";
import { afterNextFrame, holdIdleJobsUntil, whenIdle } from "./platform/idle-queue";
import { registerServiceWorker } from "./platform/service-worker";
import { setStatusBarColor } from "./platform/status-bar";
import { SoundsProvider } from "./providers/sounds-provider";
import { ThemeProvider } from "./providers/theme-provider";
import { preloadRoutes } from "./routes";
import { afterFirstFrame, runAfterFirstFrame } from "./startup-plan";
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

  const app = createElement(MyApp, { graph });
  createRoot(container).render(import.meta.env.DEV ? createElement(StrictMode, null, app) : app);
  // The audio context, made before any tap needs it; it stays suspended until a gesture. The
  // first one on a page starts the audio output, too long a task to put before the first frame.
  afterNextFrame(() => graph.audio.prepareContext());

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
