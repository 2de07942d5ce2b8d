import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { getContrastRatio, getLuminance, type Theme, useTheme } from "@mui/material/styles";
import { Url } from "../providers/url";
import { AppColors, cssColor } from "../styles/colors";

/** The standard lines of a dark surface: a divider, white at 12 %, and an outline, at 23 %. */
const dividerOnDark = "rgba(255, 255, 255, 0.12)";
const outlineOnDark = "rgba(255, 255, 255, 0.23)";
const outlineOnLight = "rgba(0, 0, 0, 0.23)";

/** WCAG's least contrast for telling a control's shape from what lies around it. */
const shapeContrast = 3;

const isDarkScreen = (theme: Theme) => getLuminance(theme.palette.background.default) < 0.5;

/**
 * The themes keep the standard light theme's divider colour, a black line at 12 %, also under
 * a dark brightness, where it cannot be seen at all; on a dark screen the line takes the dark
 * standard's white at 12 % instead.
 */
function dividerColor(theme: Theme): string {
  return isDarkScreen(theme) ? dividerOnDark : theme.palette.divider;
}

/**
 * A full-width raised button opening `url`. Both fills used are dark, so the label is white in
 * every theme, whatever colour the theme gives button labels elsewhere. A fill that cannot be
 * told from the screen background (black on the black and dark themes) gets a thin edge, or
 * the button would show as a floating label; the focus ring replaces that edge while focused.
 */
export function LinkButton(props: { label: string; fill: number; url: string }) {
  const theme = useTheme();
  const fill = cssColor(props.fill);
  const blends = getContrastRatio(fill, theme.palette.background.default) < shapeContrast;
  const edge = isDarkScreen(theme) ? outlineOnDark : outlineOnLight;
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={() => void Url.launchUrl(props.url)}
      sx={{
        display: "flex",
        backgroundColor: fill,
        color: cssColor(AppColors.white),
        "&:hover": { backgroundColor: fill },
        ...(blends ? { outline: `1px solid ${edge}`, outlineOffset: "-1px" } : {}),
      }}
    >
      {props.label}
    </Button>
  );
}

/** The standard thin line, centred in a band 50 high, in a colour the screen lets be seen. */
export function DividerBand() {
  const theme = useTheme();
  return (
    <Box sx={{ height: 50, display: "flex", alignItems: "center" }}>
      <Divider sx={{ flex: 1, borderColor: dividerColor(theme) }} />
    </Box>
  );
}
