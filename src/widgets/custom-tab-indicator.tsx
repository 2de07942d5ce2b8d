import { useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";

/** Padding of every tab on each side of its label; the pill covers the label alone. */
export const tabSidePadding = 16;
/** Corner radius of the pill. */
export const pillRadius = 5;

export interface IndicatorSlotProps {
  /** Height of the pill; the home title bar asks for 20. */
  height: number;
  className?: string;
  /** Position and width of the selected tab, set by the tab row on every move. */
  style?: CSSProperties;
  ownerState?: unknown;
}

/**
 * The selected-tab indicator of the home tab row: a rounded pill `height` high behind the
 * selected label, in the focus colour of the theme in effect when it is drawn. MUI's tab row
 * places the indicator area over the selected tab and moves it from tab to tab.
 */
export function CustomTabIndicator({ className, style, height }: IndicatorSlotProps) {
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
        transition:
          "left 250ms cubic-bezier(0.4, 0, 0.2, 1), width 250ms cubic-bezier(0.4, 0, 0.2, 1)",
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
