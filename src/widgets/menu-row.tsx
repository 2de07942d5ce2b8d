import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import type { Theme } from "@mui/material/styles";
import type { ReactElement } from "react";
import { AppColors, cssColor } from "../styles/colors";

/**
 * One row of the drawer or of a sheet, keyed by its label: a white icon and a label in the
 * caption style of `theme`, which also gives the colour a held row shows. A sheet passes the
 * theme in effect when it opened, so its rows keep that look while it stays open.
 */
export function menuRow(
  theme: Theme,
  icon: ReactElement,
  label: string,
  onTap: () => void,
): ReactElement {
  return (
    <ListItemButton
      key={label}
      onClick={onTap}
      sx={{ minHeight: 56, "& .MuiTouchRipple-root": { color: theme.palette.highlight } }}
    >
      <ListItemIcon sx={{ color: cssColor(AppColors.white), minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={label}
        slotProps={{ primary: { sx: { ...theme.typography.caption, m: 0 } } }}
      />
    </ListItemButton>
  );
}
