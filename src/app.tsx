import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider as MuiThemeProvider, type Theme, useTheme } from "@mui/material/styles";
import { memo, startTransition, useEffect, useLayoutEffect, useState } from "react";
import { readTheme, themeBuilderFor } from "./app-root";
import { type AppNavigationStack, NavigationHost, NavigationScope } from "./navigation";
import { HomePage } from "./pages/home/home-page";
import { setThemeColor } from "./platform/status-bar";
import { SharedStateScope } from "./providers/provider-context";
import type { SoundsProvider } from "./providers/sounds-provider";
import type { ThemeProvider } from "./providers/theme-provider";
import { routes } from "./routes";
import { firstFrameAdopted } from "./state/first-frame-adoption";
import { type StartupProgress, StartupProgressScope } from "./state/startup-progress";
import type { BoxStore } from "./store";
import type { StoreOpening } from "./store-opening";
import { releaseFrameTheme, type ThemeName } from "./stored-theme";
import { StoredThemeScope } from "./styles/stored-theme-scope";
import { ThemesStyles } from "./styles/themes";
import { BounceScrollBehavior } from "./widgets/bounce-scroll";
import { themeVariables } from "./widgets/theme-variables";

export { BounceScrollBehavior } from "./widgets/bounce-scroll";

/** The run's objects, made once by start-up and handed down from the top of the tree. */
export interface AppGraph {
  readonly store: BoxStore;
  readonly opening: StoreOpening;
  /**
   * The stored theme's name, read by start-up once the opening has ended (which printed it and
   * showed it on the first frame); rejects when "settings" did not open.
   */
  readonly storedTheme: Promise<ThemeName>;
  readonly themeProvider: ThemeProvider;
  readonly soundsProvider: SoundsProvider;
  readonly navigation: AppNavigationStack;
  readonly progress: StartupProgress;
}

/** The top of the tree: the two shared state objects, made once per run, around the root. */
export function MyApp(props: { graph: AppGraph }) {
  const { graph } = props;
  return (
    <SharedStateScope themeProvider={graph.themeProvider} soundsProvider={graph.soundsProvider}>
      <NavigationScope stack={graph.navigation}>
        <StartupProgressScope value={graph.progress}>
          <Application graph={graph} />
        </StartupProgressScope>
      </NavigationScope>
    </SharedStateScope>
  );
}

/**
 * The root's two stages. The store opening is started by start-up, once per run, which reads
 * the stored theme's name as soon as it has ended, and that may be before the root is first
 * built. The root builds the theme of that name, and reads the name again after every
 * notification of `ThemeProvider`; only the newest read counts. The theme is black until a
 * read delivers, and after a failed one (the "settings" box is not open).
 */
function useInstalledThemes({ store, storedTheme, themeProvider }: AppGraph): InstalledThemes {
  // Above any installed theme, MUI's lookup gives its standard light theme.
  const outer = useTheme();
  const [fallback] = useState(() => ThemesStyles.black(outer));
  const [screens] = useState(() => ThemesStyles.screens(fallback));
  const [theme, setTheme] = useState(fallback);
  // A layout effect, so that the reads start with the root's first commit, not a frame later.
  useLayoutEffect(() => {
    let live = true;
    let newest = 0;
    const install = (reading: Promise<Theme>) => {
      newest += 1;
      const id = newest;
      // Installing a theme renders the whole tree again: as a transition, which a tap in the
      // middle of it interrupts rather than waits for.
      const set = (next: Theme) => {
        if (live && id === newest) startTransition(() => setTheme(next));
      };
      reading.then(set, () => set(fallback));
    };
    // The one subscription to `ThemeProvider`: each notification renders the root once, when
    // the theme read back from the box is installed.
    const stopListening = themeProvider.addListener(() => install(readTheme(store, outer)));
    // Without "settings" the theme stays black. Start-up read the name once for the run, so a
    // remounted root prints nothing again. A new theme renders every part of the tree, and a
    // part of the first frame not taken over yet would keep the old theme's classes: the
    // theme comes once all of the frame is taken over (the frame shows it meanwhile).
    install(
      firstFrameAdopted()
        .then(() => storedTheme)
        .then((name) => themeBuilderFor(name)(outer)),
    );
    return () => {
      live = false;
      stopListening();
    };
  }, [store, storedTheme, themeProvider, outer, fallback]);
  // Once the tree shows the stored theme itself, before that frame is painted.
  useLayoutEffect(() => {
    if (theme !== fallback) releaseFrameTheme();
  }, [theme, fallback]);
  return { stored: theme, screens };
}

interface InstalledThemes {
  /** The stored theme once read: black until then, and after a failed read. */
  readonly stored: Theme;
  /** The screens' own theme, the same for the whole run (`ThemesStyles.screens`). */
  readonly screens: Theme;
}

/**
 * The root: installs the stored theme once the boxes are open, and shows the home screen. The
 * stored theme gives the document its look and custom properties; the screens are drawn in a
 * theme of their own and are not rendered again when it changes (see `StoredThemeScope`).
 */
export function Application(props: { graph: AppGraph }) {
  const { stored, screens } = useInstalledThemes(props.graph);
  useEffect(() => setThemeColor(stored.palette.accent), [stored]);
  return (
    <StoredThemeScope theme={stored}>
      <MuiThemeProvider theme={stored}>
        <CssBaseline enableColorScheme />
        <GlobalStyles
          styles={{
            ":root": themeVariables(stored),
            "html, body": {
              height: "100%",
              overflow: "hidden",
              overscrollBehavior: "none",
              backgroundColor: "var(--screen-background)",
            },
          }}
        />
      </MuiThemeProvider>
      <Screens theme={screens} />
    </StoredThemeScope>
  );
}

/** The home screen with the pages and sheets above it, in the screens' theme. */
const Screens = memo(function Screens(props: { theme: Theme }) {
  return (
    <MuiThemeProvider theme={props.theme}>
      <NavigationHost
        home={
          <BounceScrollBehavior>
            <HomePage />
          </BounceScrollBehavior>
        }
        routes={routes()}
      />
    </MuiThemeProvider>
  );
});
