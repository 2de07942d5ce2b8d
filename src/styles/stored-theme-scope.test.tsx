/*
 * Renders a small probe to static markup inside the screens' theme and checks which theme each way
 * of reading returns: in a stored-theme scope, inside `InStoredTheme`, and outside any scope. A
 * last test pins down how the screens' theme differs from `black`.
 */
import { ThemeProvider as MuiThemeProvider, type Theme, useTheme } from "@mui/material/styles";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { InStoredTheme, StoredThemeScope, useStoredTheme, useThemeNow } from "./stored-theme-scope";
import { ThemesStyles } from "./themes";

const black = ThemesStyles.black();
const screens = ThemesStyles.screens(black);
/**
 * Serves as the stored theme because its background differs from the one `screens` takes over from
 * `black`.
 */
const light = ThemesStyles.light();

/** What each way of reaching a theme gives a part drawn in the screens' theme. */
function Reads() {
  const inEffect = useTheme();
  const stored = useStoredTheme(inEffect);
  // Called during the render. Static rendering runs no layout effects, so this gives the theme the
  // scope's ref started with.
  const now = useThemeNow(inEffect)();
  // The highlight is tested first, as it alone tells `screens` from `black`; plain `black` would
  // come out as "other".
  const name = (theme: Theme) =>
    theme.palette.highlight === "var(--highlight)"
      ? "screens"
      : theme.palette.background.default === light.palette.background.default
        ? "light"
        : "other";
  return <p>{[inEffect, stored, now].map(name).join(" ")}</p>;
}

const rendered = (part: React.ReactNode) =>
  renderToStaticMarkup(<MuiThemeProvider theme={screens}>{part}</MuiThemeProvider>);

describe("the stored theme below the screens' own", () => {
  it.each([
    {
      where: "in the scope",
      part: () => (
        <StoredThemeScope theme={light}>
          <Reads />
        </StoredThemeScope>
      ),
      reads: "screens light light",
    },
    {
      where: "put in it",
      part: () => (
        <StoredThemeScope theme={light}>
          <InStoredTheme>
            <Reads />
          </InStoredTheme>
        </StoredThemeScope>
      ),
      reads: "light light light",
    },
    {
      where: "outside any scope",
      // Without a scope `InStoredTheme` adds no provider and both hooks return their fallback, so
      // all three reads agree.
      part: () => (
        <InStoredTheme>
          <Reads />
        </InStoredTheme>
      ),
      reads: "screens screens screens",
    },
  ])(
    "a part $where reads the theme in effect, the stored one and the one now as: $reads",
    ({ part, reads }) => {
      expect(rendered(part())).toBe(`<p>${reads}</p>`);
    },
  );

  it("gives the screens the highlight as the root's custom property, and nothing else of their own", () => {
    expect(screens.palette.highlight).toBe("var(--highlight)");
    // With the highlight put back, the palettes must be deeply equal.
    expect({ ...screens.palette, highlight: black.palette.highlight }).toEqual(black.palette);
    expect(screens.typography).toBe(black.typography);
  });
});
