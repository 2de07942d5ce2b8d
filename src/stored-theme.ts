// The stored theme's name, apart from React and the UI library: start-up reads it as soon as the
// store has opened and shows it on the pre-rendered first frame before their code has loaded.
// The tree then builds the theme of that name and takes over (app-root.ts).

import { documentsPath } from "./platform/documents-directory";
import type { EarlyTheme } from "./platform/early-opening";
import { settingsBoxName, themeKey } from "./providers/theme-provider";
import { type BoxStore, boxFilePaths, type StoreValue } from "./store";

export const themeNames = ["light", "dark", "black"] as const;

export type ThemeName = (typeof themeNames)[number];

/** Exact and case-sensitive: any value but these three names, "Dark" included, is light. */
export function themeNameFor(value: unknown): ThemeName {
  return themeNames.find((name) => name === value) ?? "light";
}

const themeLinePrefix = "Theme from box: ";

/** The stored theme's console line and the name it selects; throws while "settings" is not open. */
function storedTheme(store: BoxStore): { line: string; name: ThemeName } {
  const name = store.lookup(settingsBoxName).get(themeKey, "light");
  // Any value but a string is printed as what it is, so that ["dark"] does not pass for "dark".
  const text = typeof name === "string" ? name : valueText(name);
  return { line: themeLinePrefix + text, name: themeNameFor(name) };
}

/**
 * Reads the stored theme's name at once and prints what it read. Throws the store's not-found
 * error while "settings" is not open, and then prints nothing.
 */
export function readThemeName(store: BoxStore): ThemeName {
  const { line, name } = storedTheme(store);
  console.log(line);
  return name;
}

/** A stored value as JSON text; maps as their entries, big integers as their digits. */
function valueText(value: StoreValue): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item instanceof Map ? [...item] : typeof item === "bigint" ? item.toString() : item,
  );
}

/** Set on the document's root while the first frame shows the stored theme in the tree's place. */
const frameThemeAttribute = "data-frame-theme";

/**
 * The rules that give the first frame `name`'s custom properties, `declarations`, while the
 * root carries the attribute. They outrank the tree's own `:root` rule, which still holds the
 * black theme the frame was rendered in. The screen's background is written on the screen
 * itself, so that the frame is black as delivered; it follows the properties too meanwhile.
 */
export function frameThemeRules(name: ThemeName, declarations: string): string {
  const root = `html[${frameThemeAttribute}="${name}"]`;
  return `${root}{${declarations}}${root} .home-page{background-color:var(--screen-background)!important}`;
}

const settingsFiles = boxFilePaths(documentsPath, settingsBoxName);

/**
 * Where the page's inline script finds the stored theme before the store has opened, and how it
 * shows it on the first frame as `showStoredTheme` does (early-opening.ts). It reads the same
 * box file as the opening and takes only text, so that its line is the one printed here.
 */
export const earlyTheme: EarlyTheme = {
  path: settingsFiles.dataPath,
  compactionPath: settingsFiles.compactionPath,
  key: themeKey,
  names: themeNames,
  linePrefix: themeLinePrefix,
  attribute: frameThemeAttribute,
};

/**
 * Reads the stored theme's name, as `readThemeName` does, and shows it on the first frame. The
 * line is not printed again when it is `shownLine`, the one the page's inline script printed
 * when it showed the theme that the box held as the page began.
 */
export function showStoredTheme(store: BoxStore, shownLine?: string): ThemeName {
  const { line, name } = storedTheme(store);
  if (line !== shownLine) console.log(line);
  document.documentElement.setAttribute(frameThemeAttribute, name);
  return name;
}

/** Once the tree shows a theme of its own, the first frame's stops counting. */
export function releaseFrameTheme(): void {
  document.documentElement.removeAttribute(frameThemeAttribute);
}
