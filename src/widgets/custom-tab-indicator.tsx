import { useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";

/** Padding of every tab on each side of its label; the pill covers the label alone. */
export const tabSidePadding = 16;
/** Corner radius of the pill. */
export const pillRadius = 5;

export interface CustomTabIndicatorProps {
  /** Height of the pill; the home title bar asks for 20. */
  height: number;
  className?: string;
  /** Where the pill's area lies in the box that the tab row moves over the selected tab. */
  style?: CSSProperties;
}

/**
 * The selected-tab indicator of the home tab row: a rounded pill `height` high behind the
 * selected label, in the focus colour of the theme in effect when it is drawn. The tab row
 * places the box holding it over the selected tab and glides it from tab to tab.
 */
export function CustomTabIndicator({ className, style, height }: CustomTabIndicatorProps) {
  const theme = useTheme();
  return (
    <span
      className={className}
      style={{
        ...style,
        position: "absolute",
        top: 0,
        bottom: 0,
        height: "100%",
        background: "none",
        zIndex: 0,
        pointerEvents: "none",
      }}
    >
      <span
        style={{
          position: "absolute",
          left: tabSidePadding,
          right: tabSidePadding,
          top: `calc(50% - ${height / 2}px)`,
          height,
          borderRadius: pillRadius,
          backgroundColor: theme.palette.focus,
        }}
      />
    </span>
  );
}
