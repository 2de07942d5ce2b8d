// The root's second stage, apart from React: building the stored theme. The first, opening the
// store, is in store-opening.ts, and reading the theme's name in stored-theme.ts, both apart
// from the UI library too.
import type { Theme } from "@mui/material/styles";
import type { BoxStore } from "./store";
import { readThemeName, themeNameFor } from "./stored-theme";
import { type ThemeContext, ThemesStyles } from "./styles/themes";

export type ThemeBuilder = (context: ThemeContext) => Theme;

/** Exact and case-sensitive: any name but these three, "Dark" included, gives the light theme. */
export function themeBuilderFor(name: unknown): ThemeBuilder {
  return ThemesStyles[themeNameFor(name)];
}

/**
 * Reads the stored theme name at once and builds its theme; the result still arrives
 * asynchronously. Rejects with the store's not-found error while "settings" is not open, and
 * then prints nothing.
 */
export async function readTheme(store: BoxStore, context: ThemeContext): Promise<Theme> {
  return themeBuilderFor(readThemeName(store))(context);
}
