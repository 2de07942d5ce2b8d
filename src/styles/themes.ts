import {
  createTheme,
  type Theme,
  type ThemeOptions,
  type TypographyStyle,
} from "@mui/material/styles";
import { AppColors, cssColor } from "./colors";
import { BorderRadii } from "./constants";

// How the theme roles map onto MUI:
// - screen background        → palette.background.default (the sound buttons recognise the
//                              theme by comparing it with darkGray and black, never by name)
// - accent (title bars)      → palette.accent
// - focus (tab pill, focus)  → palette.focus
// - indicator                → palette.indicator: colour of the unselected tab labels
// - highlight (held down)    → palette.highlight
// - canvas                   → palette.canvas: "transparent", the surface of sheets and the
//                              drawer wherever they paint nothing of their own
// - default icon colour      → palette.icon, applied to default-coloured IconButtons
// - title-bar title style    → typography.appBarTitle (a custom variant)
// - body text style          → typography.body1 (CssBaseline gives it to <body>)
// - caption style            → typography.caption (drawer and sheet rows)
// - button label style       → typography.button (sound buttons and MUI Buttons)
// - button theme             → components.MuiButton: radius 10, at least 88 × 36, no outline;
//                              MUI's contained/text colour rules are the "primary" label rule
// - page transition          → pageTransition: a new screen slides in from the right while the
//                              one below moves left by a third; an edge swipe closes it
// - brightness               → palette.mode, set without letting MUI recompute anything else:
//                              every setting not named here keeps the standard light value
// Rubik sets the button label style and the tab labels; every other text keeps the standard
// theme's Roboto. Both families are self-hosted, in the weights those styles use.

export interface PageTransition {
  /** Fraction of its width by which the screen below moves left while a new one slides in. */
  readonly belowShift: number;
  /** A swipe that starts at the left edge closes the top screen. */
  readonly edgeSwipeCloses: boolean;
}

declare module "@mui/material/styles" {
  interface Palette {
    accent: string;
    focus: string;
    indicator: string;
    highlight: string;
    canvas: string;
    icon: string;
  }
  interface PaletteOptions {
    accent?: string;
    focus?: string;
    indicator?: string;
    highlight?: string;
    canvas?: string;
    icon?: string;
  }
  interface TypographyVariants {
    appBarTitle: TypographyStyle;
  }
  interface TypographyVariantsOptions {
    appBarTitle?: TypographyStyle;
  }
  interface Theme {
    pageTransition: PageTransition;
  }
  interface ThemeOptions {
    pageTransition?: PageTransition;
  }
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    appBarTitle: true;
  }
}

/** The family of the button label style (and of the tab labels). */
export const fontFamily = '"Rubik", system-ui, sans-serif';

/** The theme in effect at a builder's place in the tree: MUI's standard light theme above any. */
export type ThemeContext = Theme;

const standardLight = createTheme();

interface BaseTypography {
  fontFamily: string;
  appBarTitle: TypographyStyle;
  body1: TypographyStyle;
  caption: TypographyStyle;
  button: TypographyStyle;
}

const white = cssColor(AppColors.white);
/** The dark ring inside every focus ring (the light one is the theme's focus colour). */
export const focusInnerColor = cssColor(AppColors.black);
const gray = cssColor(AppColors.gray);

function basePalette() {
  return {
    accent: cssColor(0xff0f1e3d),
    focus: gray,
    indicator: gray,
    highlight: white,
    canvas: "transparent",
    icon: white,
  };
}

/** The family of the theme in effect at `context`: Roboto in the standard theme. */
function standardFamily(context: ThemeContext): string {
  return String(context.typography.fontFamily ?? standardLight.typography.fontFamily);
}

/** Title-bar title from the theme in effect at `context`; body, caption and button of our own. */
function baseTypography(context: ThemeContext): BaseTypography {
  return {
    fontFamily: standardFamily(context),
    appBarTitle: {
      lineHeight: context.typography.h6.lineHeight,
      fontFamily: context.typography.h6.fontFamily ?? standardFamily(context),
      color: white,
      fontWeight: 900,
      fontSize: "22px",
      letterSpacing: "2px",
    },
    body1: { color: cssColor(AppColors.black), fontSize: "20px" },
    caption: { color: white, fontSize: "20px", fontWeight: 700, letterSpacing: "1px" },
    button: {
      color: white,
      fontSize: "16.5px",
      fontWeight: 500,
      letterSpacing: "2px",
      fontFamily,
      textTransform: "none",
    },
  };
}

const baseComponents: ThemeOptions["components"] = {
  MuiButton: {
    styleOverrides: {
      root: { borderRadius: BorderRadii.regularButton, minWidth: 88, minHeight: 36 },
    },
  },
  MuiIconButton: {
    variants: [
      { props: { color: "default" }, style: ({ theme }) => ({ color: theme.palette.icon }) },
    ],
  },
  MuiButtonBase: {
    styleOverrides: {
      root: ({ theme }) => ({
        // Icon buttons and menu rows show keyboard focus as a ring in the focus colour; a
        // ripple alone is too faint on the dark bars and sheets.
        // A dark ring inside the light one keeps the ring visible on light and coloured fills.
        "&.Mui-focusVisible": {
          outline: `2px solid ${theme.palette.focus}`,
          outlineOffset: -2,
          boxShadow: `inset 0 0 0 4px ${focusInnerColor}`,
        },
        // What a held control shows is the highlight colour, not the control's own text colour.
        "& .MuiTouchRipple-root": { color: theme.palette.highlight },
      }),
    },
  },
};

const pageTransition: PageTransition = { belowShift: 1 / 3, edgeSwipeCloses: true };

interface NamedValues {
  mode: "light" | "dark";
  background: number;
  accent?: number;
  highlight?: number;
  /** Colour of the title-bar title and of body text, when the theme recolours them. */
  text?: number;
  buttonLabel?: number;
}

function recolour(style: TypographyStyle, argb: number | undefined): TypographyStyle {
  return argb === undefined ? style : { ...style, color: cssColor(argb) };
}

function named(context: ThemeContext, values: NamedValues): Theme {
  const typography = baseTypography(context);
  // In dark mode MUI would pick dark defaults for everything; restating the standard light
  // values keeps every setting the themes do not name as it is in the light theme.
  const light = standardLight.palette;
  return createTheme({
    palette: {
      ...basePalette(),
      mode: values.mode,
      primary: light.primary,
      secondary: light.secondary,
      error: light.error,
      warning: light.warning,
      info: light.info,
      success: light.success,
      text: light.text,
      divider: light.divider,
      action: light.action,
      background: { paper: light.background.paper, default: cssColor(values.background) },
      ...(values.accent === undefined ? {} : { accent: cssColor(values.accent) }),
      ...(values.highlight === undefined ? {} : { highlight: cssColor(values.highlight) }),
    },
    typography: {
      ...typography,
      appBarTitle: recolour(typography.appBarTitle, values.text),
      body1: recolour(typography.body1, values.text),
      button: recolour(typography.button, values.buttonLabel),
    },
    components: baseComponents,
    pageTransition,
  });
}

export const ThemesStyles = {
  /** The theme in effect where a builder runs: MUI's standard light theme above any other. */
  theme(): ThemeContext {
    return standardLight;
  },

  /** The base every named theme starts from; its screen background is MUI's default. */
  basic(context: ThemeContext = standardLight): Theme {
    return createTheme({
      palette: basePalette(),
      typography: baseTypography(context),
      components: baseComponents,
      pageTransition,
    });
  },

  light(context: ThemeContext = standardLight): Theme {
    return named(context, { mode: "light", background: AppColors.white });
  },

  dark(context: ThemeContext = standardLight): Theme {
    return named(context, {
      mode: "dark",
      background: AppColors.darkGray,
      accent: AppColors.darkGray,
      highlight: AppColors.gray,
      text: AppColors.gray,
      buttonLabel: AppColors.black,
    });
  },

  /**
   * The theme of the screens' own parts for the whole run: `black`, the first frame's, with the
   * highlight taken from the root's custom property. Every other setting those parts use is the
   * same in all three themes, and each colour that differs reaches them as such a property, so
   * that a new stored theme restyles them without rendering them again.
   */
  screens(black: Theme): Theme {
    return { ...black, palette: { ...black.palette, highlight: "var(--highlight)" } };
  },

  black(context: ThemeContext = standardLight): Theme {
    return named(context, {
      mode: "dark",
      background: AppColors.black,
      accent: AppColors.darkGray,
      text: AppColors.gray,
      buttonLabel: AppColors.gray,
    });
  },
} as const;
