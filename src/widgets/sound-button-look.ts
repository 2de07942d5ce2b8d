import type { Theme } from "@mui/material/styles";
import { AppColors, cssColor, type ScreenBackground } from "../styles/colors";
import { BorderRadii, PaddingValues } from "../styles/constants";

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

/**
 * What a tile's fill depends on besides the theme: the lower-cased first character of its file
 * name when that is a letter from a to z (as `AppColors.getColor` reads it), else nothing.
 */
export function fillKey(sound: string): string {
  const first = sound.charAt(0).toLowerCase();
  return first.length === 1 && first >= "a" && first <= "z" ? first : "other";
}

const letters = "abcdefghijklmnopqrstuvwxyz";
/** A name with nothing before its extension stands for every name of no letter. */
const keyNames = [...[...letters].map((letter) => [letter, letter]), ["other", ""]] as const;

export type TileVariables = Readonly<Record<`--${string}`, string>>;

/**
 * The look of every tile under `theme` as custom properties, set on the document's root with the
 * rest of the theme's (`themeVariables`, which keeps them once per theme): a fill per `fillKey`,
 * the opacity, the button label style, and the tile's padding and radius. A tile refers to these
 * and never reads the theme itself, so that a theme change restyles the tiles without rendering
 * them.
 */
export function tileVariables(theme: Theme): TileVariables {
  const { color, fontFamily, fontSize, fontWeight, letterSpacing } = theme.typography.button;
  const length = (value: string | number | undefined) =>
    typeof value === "number" ? `${value}px` : (value ?? "");
  const variables: Record<`--${string}`, string> = {
    "--tile-opacity": String(soundButtonLook(theme, "").opacity),
    "--tile-label-color": color ?? "",
    "--tile-label-font-family": fontFamily ?? "",
    "--tile-label-font-size": length(fontSize),
    "--tile-label-font-weight": String(fontWeight ?? ""),
    "--tile-label-letter-spacing": length(letterSpacing),
    "--tile-padding": length(PaddingValues.soundButton),
    "--tile-radius": length(BorderRadii.soundButton),
  };
  for (const [key, name] of keyNames) {
    const { fill } = soundButtonLook(theme, name);
    variables[`--tile-fill-${key}`] = fill === null ? "transparent" : cssColor(fill);
  }
  return variables;
}
