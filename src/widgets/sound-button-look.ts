import type { Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { AppColors, cssColor, type ScreenBackground } from "../styles/colors";

export interface SoundButtonLook {
  /** ARGB fill, or null for a button drawn with its shadows and title only. */
  readonly fill: number | null;
  /** Of the whole button: fill, shadows and title together. */
  readonly opacity: number;
}

/** The theme is recognised by its screen background alone, never by its name. */
export function soundButtonLook(context: ScreenBackground, sound: string): SoundButtonLook {
  const background = context.palette.background.default;
  const fill =
    background === cssColor(AppColors.black)
      ? AppColors.darkGray
      : AppColors.getColor(context, sound);
  return { fill, opacity: background === cssColor(AppColors.darkGray) ? 0.7 : 1 };
}

const labelStyles = new WeakMap<Theme, CSSProperties>();

/** The theme's button label style as inline CSS, made once per theme. */
export function labelStyle(theme: Theme): CSSProperties {
  let style = labelStyles.get(theme);
  if (!style) {
    const { color, fontFamily, fontSize, fontWeight, letterSpacing } = theme.typography.button;
    style = { color, fontFamily, fontSize, fontWeight, letterSpacing };
    labelStyles.set(theme, style);
  }
  return style;
}
