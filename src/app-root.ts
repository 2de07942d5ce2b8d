// The root's two stages, apart from React: opening the store once per run, and reading the
// stored theme name into a theme.
import type { Theme } from "@mui/material/styles";
import { describeError } from "./platform/describe-error";
import { getApplicationDocumentsDirectory } from "./platform/documents-directory";
import { favoritesBoxName } from "./providers/sounds-provider";
import { settingsBoxName, themeKey } from "./providers/theme-provider";
import type { BoxStore, StoreBox, StoreValue } from "./store";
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
 * Initialises `store` in the documents directory and opens "settings" and "favorites" side by
 * side. Fails with the first opening to fail, but only once both have ended, so that no opening
 * is still running unobserved when the stage reports.
 */
export async function openBoxes(
  store: BoxStore,
  documentsDirectory: () => Promise<string> = getApplicationDocumentsDirectory,
): Promise<readonly [StoreBox, StoreBox]> {
  const directory = await documentsDirectory();
  store.initialize(directory);
  let firstFailure: { error: unknown } | undefined;
  const noteFailure = (error: unknown) => {
    firstFailure ??= { error };
  };
  const settings = store.open(settingsBoxName);
  const favorites = store.open(favoritesBoxName);
  settings.catch(noteFailure);
  favorites.catch(noteFailure);
  await Promise.allSettled([settings, favorites]);
  if (firstFailure) {
    // The app goes on without its boxes; this line is the only sign of why.
    console.log(`The boxes could not be opened: ${describeError(firstFailure.error)}`);
    throw firstFailure.error;
  }
  return [await settings, await favorites];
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

/**
 * The store opening, started by the root's first build and never again in the run, however
 * often the root is mounted. `settled` resolves once it has ended, either way, for work that
 * waits on it without starting it.
 */
export class StoreOpening {
  private _started: Promise<unknown> | undefined;
  private _settle: () => void = () => {};
  readonly settled = new Promise<void>((resolve) => {
    this._settle = resolve;
  });

  constructor(private readonly _open: () => Promise<unknown>) {}

  start(): Promise<unknown> {
    if (!this._started) {
      this._started = this._open();
      this._started.then(this._settle, this._settle);
    }
    return this._started;
  }
}

/** A stored value as JSON text; maps as their entries, big integers as their digits. */
function valueText(value: StoreValue): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item instanceof Map ? [...item] : typeof item === "bigint" ? item.toString() : item,
  );
}
