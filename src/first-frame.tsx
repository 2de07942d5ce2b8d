// The home screen's first frame, rendered to markup at build time and baked into index.html, so
// that the page shows it before any script has run. It is the app's own first render: the same
// tree, before the store has opened (so in the black theme), before any part that start-up puts
// off, at the phone size the grid guesses before it has measured itself. The page's script then
// renders over this markup, keeping its nodes. Runs under Node, never in the app's bundle.
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { renderToString } from "react-dom/server";
import { type AppGraph, MyApp } from "./app";
import { NavigationStack, type SheetContent } from "./navigation";
import { FakeHistory } from "./navigation/fake-history";
import { SoundsProvider } from "./providers/sounds-provider";
import { ThemeProvider } from "./providers/theme-provider";
import { StartupProgress } from "./state/startup-progress";
import { BoxStore } from "./store";
import { MemoryFileSystem } from "./store/adapters/memory-file-system";
import { StoreOpening } from "./store-opening";
import { frameThemeRules, themeNames } from "./stored-theme";
import { ThemesStyles } from "./styles/themes";
import { themeVariables } from "./widgets/theme-variables";

export interface FirstFrame {
  /** The markup inside #root, without any style element. */
  readonly markup: string;
  /** Emotion's style elements, in the order they were first used, then the stored theme's
   * (`frameThemeStyles`), for the document's head. */
  readonly styles: string;
  /** The id of the page that follows the one the frame shows (the one tab panel that is not
   * inert): once the parser has come to it, the frame holds all that is on screen. */
  readonly afterShownPage: string;
}

/** The run's objects as they stand when the first frame is built: nothing opened, no history. */
function firstFrameGraph(): AppGraph {
  const store = new BoxStore(new MemoryFileSystem());
  return {
    store,
    // Still opening: the first frame is drawn before the store can answer.
    opening: new StoreOpening(() => new Promise(() => {})),
    storedTheme: new Promise(() => {}),
    themeProvider: new ThemeProvider(store),
    soundsProvider: new SoundsProvider(store, { playAsset: () => {}, prepareAsset: () => {} }),
    navigation: new NavigationStack<SheetContent>(new FakeHistory("/"), "/"),
    progress: new StartupProgress(),
  };
}

const styleElement = /<style data-emotion="[^"]*">[^<]*<\/style>/g;

const tabPanel = /<div role="tabpanel" id="([^"]+)"([^>]*)>/g;

/**
 * A style element with each theme's custom properties for the first frame, to be shown as soon
 * as start-up has read the stored theme's name (`showStoredTheme`), long before the tree takes
 * the frame over. Every themed colour of the frame refers to these properties.
 */
export function frameThemeStyles(): string {
  const rules = themeNames.map((name) => {
    const variables = Object.entries(themeVariables(ThemesStyles[name]()));
    return frameThemeRules(name, variables.map(([key, value]) => `${key}:${value}`).join(";"));
  });
  return `<style>${rules.join("")}</style>`;
}

export function renderFirstFrame(): FirstFrame {
  // Emotion's own cache, so that each rule is written once; its style elements come out in
  // place, named as Emotion looks for them when the page's script takes the rules over.
  const cache = createCache({ key: "css" });
  const html = renderToString(
    <CacheProvider value={cache}>
      <MyApp graph={firstFrameGraph()} />
    </CacheProvider>,
  );
  const markup = html.replace(styleElement, "");
  const panels = [...markup.matchAll(tabPanel)];
  const shown = panels.findIndex(([, , rest]) => !/\sinert(?=[\s=]|$)/.test(rest ?? ""));
  const following = shown < 0 ? undefined : panels[shown + 1]?.[1];
  if (!following) throw new Error("The first frame shows no page that another page follows");
  return {
    markup,
    styles: (html.match(styleElement) ?? []).join("") + frameThemeStyles(),
    afterShownPage: following,
  };
}
