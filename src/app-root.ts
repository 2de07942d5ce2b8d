// The root's second stage, apart from React: reading the stored theme name into a theme. The
// first, opening the store, is in store-opening.ts, apart from the UI library too.
import type { Theme } from "@mui/material/styles";
import { settingsBoxName, themeKey } from "./providers/theme-provider";
import type { BoxStore, StoreValue } from "./store";
import { type ThemeContext, ThemesStyles } from "./styles/themes";

export type ThemeBuilder = (context: ThemeContext) => Theme;

/** Exact and case-sensitive: any name but these three, "Dark" included, gives the light theme. */
export function themeBuilderFor(name: unknown): ThemeBuilder {
  switch (name) {
    case "dark":
      return ThemesStyles.dark;
    case "black":
      return ThemesStyles.black;
    default:
      return ThemesStyles.light;
  }
}

/**
 * Reads the stored theme name at once and builds its theme; the result still arrives
 * asynchronously. Rejects with the store's not-found error while "settings" is not open, and
 * then prints nothing.
 */
export async function readTheme(store: BoxStore, context: ThemeContext): Promise<Theme> {
  const name = store.lookup(settingsBoxName).get(themeKey, "light");
  // Any value but a string is printed as what it is, so that ["dark"] does not pass for "dark".
  console.log(`Theme from box: ${typeof name === "string" ? name : valueText(name)}`);
  return themeBuilderFor(name)(context);
}

/** A stored value as JSON text; maps as their entries, big integers as their digits. */
function valueText(value: StoreValue): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item instanceof Map ? [...item] : typeof item === "bigint" ? item.toString() : item,
  );
}
