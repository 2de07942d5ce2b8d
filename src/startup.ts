// Start-up, in one place: the run's objects are made here and handed to the top of the tree,
// and the work that the first frame goes without is planned here (see startup-plan.ts).
//
// It comes in two halves. This one has no React and no UI library in it, so it is a seventh of
// the code and runs while the pre-rendered first frame is already on screen: it starts the
// store opening and plays the taps made on that frame. The other half (startup-render.ts) is a
// chunk of its own, fetched once this one has run, that renders the tree over the frame.
import type { AppGraph } from "./app";
import type { SheetContent } from "./navigation";
import { browserHistory } from "./navigation/history-port";
import { NavigationStack } from "./navigation/navigation-stack";
import { AudioPlayer } from "./platform/audio-player";
import {
  documentsFileSystem,
  getApplicationDocumentsDirectory,
} from "./platform/documents-directory";
import { takeEarlyThemeLine } from "./platform/early-opening";
import { type EarlyTap, playEarlyTaps } from "./platform/early-taps";
import { afterNextFrame } from "./platform/idle-queue";
import { setStatusBarColor } from "./platform/status-bar";
import { windowSize } from "./platform/window-size";
import { SoundsProvider } from "./providers/sounds-provider";
import { ThemeProvider } from "./providers/theme-provider";
import { BoxStore } from "./store";
import { openBoxes, StoreOpening } from "./store-opening";
import { showStoredTheme } from "./stored-theme";

/** The run's objects that need no React: all of the graph but what the tree itself makes. */
export type RunObjects = Omit<AppGraph, "progress"> & { readonly audio: AudioPlayer };

/** What `buildObjects` makes: all of those but what starts work. */
type BuiltObjects = Omit<RunObjects, "storedTheme">;

/**
 * How long each of the two long steps of start-up (evaluating the tree's code, then building
 * the tree) waits, at most, for the clips of taps made on the first frame to load. Each step
 * holds the main thread for a while, and a clip that is ready meanwhile would wait behind it to
 * start; a tap is heard first, the rest of the app follows.
 */
export const longestSoundFirstWait = 1000;

/**
 * How long the tree's code waits, at most, for the store opening to end. The opening is a
 * string of short steps (the tab lock, the worker, the box files), each needing the main thread
 * for a moment; behind the tree's code each would wait, and the stored theme with them. Taps
 * on tiles meanwhile are played as they come, and a tap on anything else in the frame is made
 * again once the tree is there.
 */
export const longestStoreFirstWait = 1000;

/** Builds the run's objects; nothing here touches the screen or waits for anything. */
function buildObjects(): BuiltObjects {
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
  };
}

/** The character and sound of the tile a tap on the pre-rendered first frame was on. */
function tileSound(provider: SoundsProvider, { page, tile }: EarlyTap): [string, string] | null {
  const character = provider.getCharacters()[page];
  const sound = character === undefined ? undefined : provider.getSounds().get(character)?.[tile];
  return character === undefined || sound === undefined ? null : [character, sound];
}

/** Plays a tap made on the pre-rendered first frame, as its tile would have, unless the page
 * has started its clip already. */
function playTile(provider: SoundsProvider, tap: EarlyTap): void {
  const found = tileSound(provider, tap);
  if (!found) return;
  if (tap.sounded) provider.playedEarly(...found);
  else void provider.playSound(...found);
}

/** Makes the clip of a tile pressed on the pre-rendered first frame ready, as the tile would. */
function prepareTile(provider: SoundsProvider, tap: EarlyTap): void {
  const found = tileSound(provider, tap);
  if (found) provider.prepareSound(...found);
}

/** Resolves once `stage` has settled either way, or after `longest` ms. */
async function settledWithin(stage: Promise<unknown>, longest: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, longest);
  });
  await Promise.race([stage.then(ignore, ignore), deadline]);
  clearTimeout(timer);
}

const ignore = () => {};

const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/** Resolves once the next frame has been painted, which lets a waiting tap in, and the early
 * taps' clips have loaded (for `longestSoundFirstWait` at most). */
async function soundFirst(audio: AudioPlayer): Promise<void> {
  await nextFrame();
  await settledWithin(audio.whenLoaded(), longestSoundFirstWait);
}

/** Runs once per page: status bar, the run's objects, the early taps, then the tree. */
export async function startup(container: HTMLElement): Promise<void> {
  setStatusBarColor(0x00000000);
  const built = buildObjects();
  // Started before the tree's code has even loaded: the documents directory, the tab lock and
  // the store's worker answer while the first frame is on screen, which shows the stored theme
  // as soon as the opening has ended, unless the page's inline script has shown it already
  // (early-opening.ts). Either way: one box may fail while "settings" opened.
  const showTheme = () => showStoredTheme(built.store, takeEarlyThemeLine());
  const storedTheme = built.opening.start().then(showTheme, showTheme);
  // Without "settings" the read fails, and the tree stays black.
  storedTheme.catch(ignore);
  const objects: RunObjects = { ...built, storedTheme };
  objects.navigation.start();
  // The taps made on the first frame, and those made until the tree takes over, play at once.
  playEarlyTaps(
    (tap) => playTile(objects.soundsProvider, tap),
    (tap) => prepareTile(objects.soundsProvider, tap),
    (context, decodes) => objects.audio.adoptContext(context, decodes),
  );
  await nextFrame();
  // Read while the frame just painted leaves nothing to lay out: the tree reads it later,
  // when a read would lay the page out.
  windowSize();
  await settledWithin(objects.opening.settled, longestStoreFirstWait);
  // The frame is on screen and the user has yet to act: the context is made now rather than
  // by the first tap, which would otherwise wait for it, unless the page's own script has
  // made it already, as it does once the pre-rendered frame is painted. Not before the opening
  // has ended: making it holds the main thread for a while (less once the page's script has
  // woken the audio output), and each of the opening's steps would wait behind it.
  objects.audio.makeContext();
  await soundFirst(objects.audio);
  // The UI library's code first, then the tree's, each evaluated in a task of its own.
  await import("./startup-library");
  await soundFirst(objects.audio);
  const { renderApp } = await import("./startup-render");
  // Evaluating that chunk held the main thread; a tap made meanwhile is heard before the tree
  // is built, which holds it again.
  await soundFirst(objects.audio);
  renderApp(container, objects);
}
