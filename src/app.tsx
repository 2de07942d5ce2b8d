import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider as MuiThemeProvider, type Theme, useTheme } from "@mui/material/styles";
import { startTransition, useEffect, useState } from "react";
import { openBoxes, readTheme } from "./app-root";
import { NavigationHost } from "./navigation";
import { HomePage } from "./pages/home-page";
import { describeError } from "./platform/describe-error";
import { holdIdleJobsUntil } from "./platform/idle-queue";
import { setThemeColor } from "./platform/status-bar";
import { appStore } from "./providers/app-store";
import { SharedStateScope, useThemeProvider } from "./providers/provider-context";
import { SoundsProvider } from "./providers/sounds-provider";
import { ThemeProvider } from "./providers/theme-provider";
import { routes } from "./routes";
import { ThemesStyles } from "./styles/themes";
import { BounceScrollBehavior } from "./widgets/bounce-scroll";

export { BounceScrollBehavior } from "./widgets/bounce-scroll";

/** The top of the tree: the two shared state objects, made once per run, around the root. */
export function MyApp() {
  const [shared] = useState(() => ({
    themeProvider: new ThemeProvider(),
    soundsProvider: new SoundsProvider(),
  }));
  return (
    <SharedStateScope themeProvider={shared.themeProvider} soundsProvider={shared.soundsProvider}>
      <Application />
    </SharedStateScope>
  );
}

let opening: Promise<unknown> | undefined;

/**
 * How long the work put off until after start-up waits for the stored theme at most: a second
 * tab waits for the store until the first closes, and its drawer and other pages must not.
 */
const longestThemeWait = 2000;

/**
 * The root's two stages. The store opening starts once per run, however often the root is
 * mounted. A theme read starts at once, again when the opening ends (either way) and after
 * every notification of `ThemeProvider`; only the newest read counts. The theme is black until
 * a read delivers, and after a failed one (the "settings" box is not open). The work put off
 * until after start-up waits for the read that follows the opening, so that what it builds is
 * built once, in the stored theme, rather than in black and then again.
 */
function useStoredTheme(themeProvider: ThemeProvider): Theme {
  // Above any installed theme, MUI's lookup gives its standard light theme.
  const outer = useTheme();
  const [fallback] = useState(() => ThemesStyles.black(outer));
  const [theme, setTheme] = useState(fallback);
  useEffect(() => {
    let live = true;
    let newest = 0;
    const read = () => {
      newest += 1;
      const id = newest;
      // Installing a theme renders the whole tree again: as a transition, which a tap in the
      // middle of it interrupts rather than waits for.
      const install = (next: Theme) => {
        if (live && id === newest) startTransition(() => setTheme(next));
      };
      return readTheme(appStore(), outer).then(install, () => install(fallback));
    };
    read();
    const stopListening = themeProvider.addListener(() => void read());
    // Nothing is shown to the user; the console line is the only trace of why.
    opening ??= openBoxes(appStore()).catch((error: unknown) => {
      console.log(`Could not open the boxes: ${describeError(error)}`);
    });
    // A failed opening leaves the boxes closed, so the read fails and the theme stays black.
    holdIdleJobsUntil(opening.then(read, read), longestThemeWait);
    return () => {
      live = false;
      stopListening();
    };
  }, [themeProvider, outer, fallback]);
  return theme;
}

/** The root: opens the boxes, installs the stored theme, and shows the home screen. */
export function Application() {
  // Read to subscribe: every theme choice renders the root again.
  const theme = useStoredTheme(useThemeProvider());
  useEffect(() => setThemeColor(theme.palette.accent), [theme]);
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles
        styles={{
          ":root": { "--focus-color": theme.palette.focus },
          "html, body": {
            height: "100%",
            overflow: "hidden",
            overscrollBehavior: "none",
            backgroundColor: theme.palette.background.default,
          },
        }}
      />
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
}
