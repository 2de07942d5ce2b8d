// The stored theme below the root, apart from the screens' own theme. The screens (title bars,
// tab row, tiles) take every colour that differs between themes from the root's custom
// properties, so they are rendered in one theme for the whole run (`ThemesStyles.screens`), and
// installing the stored theme renders none of them. What draws the stored theme itself (pages,
// sheets, the drawer) is put in it here, and what opens from a screen reads it as it opens.
import { ThemeProvider as MuiThemeProvider, type Theme } from "@mui/material/styles";
import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

const StoredThemeContext = createContext<Theme | null>(null);

/** Gives the stored theme as it stands at the moment of the call. */
export type ThemeNow = () => Theme;

const ThemeNowContext = createContext<ThemeNow | null>(null);

/**
 * Makes `theme`, the stored theme, reachable below: for `InStoredTheme` and `useStoredTheme`,
 * whose parts render again when it changes, and for `useThemeNow`, whose callers do not.
 */
export function StoredThemeScope(props: { theme: Theme; children: ReactNode }) {
  const latest = useRef(props.theme);
  useLayoutEffect(() => {
    latest.current = props.theme;
  });
  const [now] = useState<ThemeNow>(() => () => latest.current);
  return (
    <ThemeNowContext.Provider value={now}>
      <StoredThemeContext.Provider value={props.theme}>
        {props.children}
      </StoredThemeContext.Provider>
    </ThemeNowContext.Provider>
  );
}

/** The stored theme, rendering the caller again with each new one; `fallback` outside a scope. */
export function useStoredTheme(fallback: Theme): Theme {
  return useContext(StoredThemeContext) ?? fallback;
}

/**
 * `children` in the stored theme, rendered again with each new one. Outside a scope (a part
 * rendered on its own) they keep the theme in effect where they are.
 */
export function InStoredTheme(props: { children: ReactNode }) {
  const theme = useContext(StoredThemeContext);
  if (!theme) return props.children;
  return <MuiThemeProvider theme={theme}>{props.children}</MuiThemeProvider>;
}

/**
 * The stored theme, read when the returned call is made; `fallback` outside a scope. A change
 * of theme does not render the caller again.
 */
export function useThemeNow(fallback: Theme): ThemeNow {
  return useContext(ThemeNowContext) ?? (() => fallback);
}
