// The fixed palette, as 32-bit ARGB values (alpha in the top byte).
// `getColor` and `dark`, which pick a sound button's fill, live with the sound button.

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
