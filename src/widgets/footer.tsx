import GitHubIcon from "@mui/icons-material/GitHub";
import RedditIcon from "@mui/icons-material/Reddit";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { ReactElement } from "react";
import { Links } from "../providers/links";
import { Url } from "../providers/url";
import { AppColors, cssColor } from "../styles/colors";
import { PaddingValues } from "../styles/constants";

/** The least touch target of a control, in CSS pixels. */
const minTouchSize = 48;

/**
 * One logo button: the glyph at 30 in the theme's default icon colour, opening `url` without
 * waiting, on a touch target no smaller than the least one (the standard padding alone leaves
 * 46). `label` is its accessible name (the button shows no tooltip).
 */
function linkButton(icon: ReactElement, url: string, label: string): ReactElement {
  return (
    <IconButton
      aria-label={label}
      onClick={() => void Url.launchUrl(url)}
      sx={{ minWidth: minTouchSize, minHeight: minTouchSize }}
    >
      {icon}
    </IconButton>
  );
}

/** The link bar at the end of every character tab: forum on the left, repository on the right. */
export function Footer() {
  return (
    <Box
      component="footer"
      sx={{
        backgroundColor: cssColor(AppColors.darkGray),
        p: `${PaddingValues.soundButton}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      {linkButton(<RedditIcon sx={{ fontSize: 30 }} />, Links.forumUrl, "Reddit")}
      {linkButton(<GitHubIcon sx={{ fontSize: 30 }} />, Links.repositoryUrl, "GitHub")}
    </Box>
  );
}

Footer.linkButton = linkButton;
