import type { Theme } from "@mui/material/styles";
import { type TileVariables, tileVariables } from "./sound-button-look";

/** Custom properties by name, as for the tiles. */
export type ThemeVariables = TileVariables;

const variableSets = new WeakMap<Theme, ThemeVariables>();

/**
 * The theme in effect as custom properties for the document's root: every colour the home
 * screen shows that differs between themes, and the tiles' whole look. The screen, its title
 * bar, tab row and tiles refer to these and never read the theme themselves, so that a change
 * of theme is a change of these alone; it also lets the pre-rendered first frame take on the
 * stored theme before the tree is there (see `frameThemeStyles`). Made once per theme.
 */
export function themeVariables(theme: Theme): ThemeVariables {
  let variables = variableSets.get(theme);
  if (!variables) {
    variables = {
      "--focus-color": theme.palette.focus,
      "--screen-background": theme.palette.background.default,
      "--accent": theme.palette.accent,
      "--highlight": theme.palette.highlight,
      "--title-color": theme.typography.appBarTitle.color ?? "",
      "--tab-label-color": theme.palette.indicator,
      "--tab-focus-color": theme.palette.focus,
      "--tab-highlight-color": theme.palette.highlight,
      ...tileVariables(theme),
    };
    variableSets.set(theme, variables);
  }
  return variables;
}
