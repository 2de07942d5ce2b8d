/*
 * Checks the colour and opacity chosen for a clip's file name under each theme background, first
 * through `soundButtonLook` directly, then through the custom properties a tile really uses. The
 * second part ties the two together: the variable that `fillKey` picks must hold the same fill
 * that `soundButtonLook` computes from the full name.
 */
import { describe, expect, it } from "vitest";
import { AppColors, cssColor } from "../styles/colors";
import { ThemesStyles } from "../styles/themes";
import { fillKey, soundButtonLook, tileVariables } from "./sound-button-look";

/**
 * The look depends on the background string alone, compared exactly with `cssColor` output, so
 * this much of a theme is enough.
 */
const theme = (background: string) => ({ palette: { background: { default: background } } });
const light = theme("#ffffff");
const dark = theme("#0f0f0f");
const black = theme("#000000");

describe("sound button colours", () => {
  // The names sit on both ends of each letter group (a and e, f and j, and so on to u and z), in
  // mixed case. A digit, a quote, an accented letter and an empty name fall outside a to z and get
  // no fill.
  it.each([
    ["Apple.mp3", AppColors.blue],
    ["echo.mp3", AppColors.blue],
    ["Fig.mp3", AppColors.green],
    ["jump.mp3", AppColors.green],
    ["Kite.mp3", AppColors.yellow],
    ["oops.mp3", AppColors.yellow],
    ["Pickles.mp3", AppColors.red],
    ["Tada.mp3", AppColors.red],
    ["Uh oh.mp3", AppColors.black],
    ["zap.mp3", AppColors.black],
    ["9 lives.mp3", null],
    ["'Quoted'.mp3", null],
    ["Ébloui.mp3", null],
    ["", null],
  ])("%s is filled by its first letter on the light theme", (file, fill) => {
    expect(AppColors.getColor(light, file)).toBe(fill);
    expect(soundButtonLook(light, file)).toEqual({ fill, opacity: 1 });
  });

  it.each([
    ["Uh oh.mp3", AppColors.white],
    ["Apple.mp3", AppColors.blue],
    ["9 lives.mp3", null],
  ])("under dark %s takes its letter's fill with u to z white, all at 0.7", (file, fill) => {
    expect(soundButtonLook(dark, file)).toEqual({ fill, opacity: 0.7 });
  });

  // The black background is tested before the letter is looked at, so even a name without a letter
  // gets a fill here.
  it.each(["Uh oh.mp3", "Apple.mp3", "9 lives.mp3"])(
    "under black %s is dark grey at full opacity whatever its letter",
    (file) => {
      expect(soundButtonLook(black, file)).toEqual({ fill: AppColors.darkGray, opacity: 1 });
    },
  );

  it("dark() says white only for the dark background", () => {
    expect([light, dark, black].map((t) => AppColors.dark(t))).toEqual([
      AppColors.black,
      AppColors.white,
      AppColors.black,
    ]);
  });

  const files = ["Apple.mp3", "echo.mp3", "Kite.mp3", "Uh oh.mp3", "9 lives.mp3", "Ébloui.mp3", ""];
  const themes = [ThemesStyles.light(), ThemesStyles.dark(), ThemesStyles.black()];

  it.each(themes.map((theme) => [theme.palette.background.default, theme] as const))(
    "under the theme of background %s the grid's variables give every tile its own look",
    (_background, theme) => {
      const variables = tileVariables(theme);
      for (const file of files) {
        const look = soundButtonLook(theme, file);
        // `tileVariables` works from bare letters, so "Kite.mp3" must look the same as "k" for
        // `--tile-fill-k` to be right. Names without a letter all share `--tile-fill-other`.
        expect(variables[`--tile-fill-${fillKey(file)}`]).toBe(
          look.fill === null ? "transparent" : cssColor(look.fill),
        );
        expect(variables["--tile-opacity"]).toBe(String(look.opacity));
      }
      expect(variables["--tile-label-color"]).toBe(theme.typography.button.color);
      expect(variables["--tile-label-font-size"]).toBe("16.5px");
    },
  );
});
