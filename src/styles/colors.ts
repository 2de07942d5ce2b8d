// The fixed palette, as 32-bit ARGB values (alpha in the top byte).
// `getColor` and `dark` pick a sound button's fill from its file name and the theme in effect.

/** The one theme setting the button colours depend on: the screen background, as CSS. */
export interface ScreenBackground {
  readonly palette: { readonly background: { readonly default: string } };
}

const letterBands = "abcde fghij klmno pqrst uvwxyz".split(" ");

export const AppColors = {
  white: 0xffffffff,
  black: 0xff000000,
  gray: 0xffcbcbcd,
  darkGray: 0xff0f0f0f,
  drawer: 0xaa000000,
  red: 0xffe94234,
  yellow: 0xfff5aa22,
  green: 0xff55a854,
  blue: 0xff4285f3,

  /**
   * Fill for a button whose file name is `name`, by its lower-cased first character; null for
   * anything outside a to z, which leaves the button without fill.
   */
  getColor(context: ScreenBackground, name: string): number | null {
    const first = name.charAt(0).toLowerCase();
    if (first.length !== 1) return null;
    const band = letterBands.findIndex((letters) => letters.includes(first));
    if (band === -1) return null;
    const fills = [AppColors.blue, AppColors.green, AppColors.yellow, AppColors.red];
    return fills[band] ?? AppColors.dark(context);
  },

  /** White on the dark theme (recognised by its screen background), black everywhere else. */
  dark(context: ScreenBackground): number {
    return context.palette.background.default === cssColor(AppColors.darkGray)
      ? AppColors.white
      : AppColors.black;
  },
} as const;

/** CSS form of an ARGB value: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
