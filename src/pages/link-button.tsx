import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { Url } from "../providers/url";
import { AppColors, cssColor } from "../styles/colors";

/**
 * A full-width raised button opening `url`. Both fills used are dark, so the label is white in
 * every theme, whatever colour the theme gives button labels elsewhere.
 */
export function LinkButton(props: { label: string; fill: number; url: string }) {
  const fill = cssColor(props.fill);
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
      }}
    >
      {props.label}
    </Button>
  );
}

/** The standard thin line in the theme's divider colour, centred in a band 50 high. */
export function DividerBand() {
  return (
    <Box sx={{ height: 50, display: "flex", alignItems: "center" }}>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}
