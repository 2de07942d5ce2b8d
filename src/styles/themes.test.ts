/*
 * Builds the named themes from MUI's standard light theme and checks the colours each one sets,
 * the roles they share and the settings they must leave alone. The expected values are written out
 * as CSS text, so the conversion from the ARGB palette is tested along with the themes.
 */
import { describe, expect, it } from "vitest";
import { ThemesStyles } from "./themes";

/**
 * Both the context handed to the builders and the yardstick for inherited settings.
 */
const standard = ThemesStyles.theme();

describe("themes", () => {
  it.each([
    // name, mode, background, accent, highlight, title, body, button label
    ["light", "light", "#ffffff", "#0f1e3d", "#ffffff", "#ffffff", "#000000", "#ffffff"],
    ["dark", "dark", "#0f0f0f", "#0f0f0f", "#cbcbcd", "#cbcbcd", "#cbcbcd", "#000000"],
    ["black", "dark", "#000000", "#0f0f0f", "#ffffff", "#cbcbcd", "#cbcbcd", "#cbcbcd"],
  ] as const)(
    "%s carries its own colours",
    (name, mode, background, accent, highlight, title, body, button) => {
      // The row's name is also the builder's name; `as const` keeps it a literal type, so the
      // lookup type-checks.
      const theme = ThemesStyles[name](standard);
      expect(theme.palette.mode).toBe(mode);
      expect(theme.palette.background.default).toBe(background);
      expect(theme.palette.accent).toBe(accent);
      expect(theme.palette.highlight).toBe(highlight);
      // Title and body share one setting, `text`: 0xffcbcbcd becomes "#cbcbcd" in both. The light
      // theme sets none, so its title stays white and its body black.
      expect(theme.typography.appBarTitle.color).toBe(title);
      expect(theme.typography.body1.color).toBe(body);
      expect(theme.typography.button.color).toBe(button);
    },
  );

  it.each(["light", "dark", "black"] as const)(
    "%s keeps the shared roles: grey focus and indicator, clear canvas, white icons and captions",
    (name) => {
      const { palette, typography } = ThemesStyles[name](standard);
      expect([palette.focus, palette.indicator, palette.canvas, palette.icon]).toEqual([
        "#cbcbcd",
        "#cbcbcd",
        "transparent",
        "#ffffff",
      ]);
      // A partial match, since MUI adds settings of its own, such as the line height, to each
      // variant.
      expect(typography.caption).toMatchObject({
        color: "#ffffff",
        fontSize: "20px",
        fontWeight: 700,
        letterSpacing: "1px",
      });
      expect(typography.button).toMatchObject({
        fontSize: "16.5px",
        fontWeight: 500,
        letterSpacing: "2px",
      });
      expect(typography.appBarTitle).toMatchObject({
        fontWeight: 900,
        fontSize: "22px",
        letterSpacing: "2px",
      });
    },
  );

  it.each(["light", "dark", "black"] as const)(
    "%s sets only the button label in Rubik: title, body and caption keep the standard family",
    (name) => {
      const { typography } = ThemesStyles[name](standard);
      const standardFamily = standard.typography.fontFamily;
      expect(typography.button.fontFamily).toMatch(/^"Rubik"/);
      // The family arrives by two routes: the title copies it from the context's h6, while body
      // and caption get it from MUI's typography-wide family.
      expect([
        typography.appBarTitle.fontFamily,
        typography.body1.fontFamily,
        typography.caption.fontFamily,
      ]).toEqual([standardFamily, standardFamily, standardFamily]);
    },
  );

  it.each(["dark", "black"] as const)(
    "%s leaves every setting it does not name as in the standard light theme",
    (name) => {
      const { palette } = ThemesStyles[name](standard);
      // Both themes use dark mode, where MUI would choose other defaults; these hold only because
      // `named` restates the light values.
      expect(palette.primary.main).toBe(standard.palette.primary.main);
      expect(palette.background.paper).toBe(standard.palette.background.paper);
      expect(palette.text.primary).toBe(standard.palette.text.primary);
      expect(palette.divider).toBe(standard.palette.divider);
    },
  );

  it("every call builds a fresh theme, and the three backgrounds differ pairwise", () => {
    // Nothing is cached, so code that relies on a theme's identity must keep the object it was
    // given.
    expect(ThemesStyles.dark(standard)).not.toBe(ThemesStyles.dark(standard));
    const backgrounds = (["light", "dark", "black"] as const).map(
      (name) => ThemesStyles[name](standard).palette.background.default,
    );
    // The backgrounds must differ because `AppColors.dark` recognises the theme by its background
    // alone.
    expect(new Set(backgrounds).size).toBe(3);
  });

  it("buttons are rounded by 10 and at least 88 by 36", () => {
    const root = ThemesStyles.basic(standard).components?.MuiButton?.styleOverrides?.root;
    // Checking `basic` is enough, as the named themes are given the same `baseComponents`.
    expect(root).toEqual({ borderRadius: 10, minWidth: 88, minHeight: 36 });
  });
});
