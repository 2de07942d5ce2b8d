import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { PaddingValues } from "../styles/constants";

/**
 * A pushed screen: one vertical scroll view holding its title bar and then its content with
 * the main spacing on all four sides. The view can always be dragged, even when everything
 * fits, and keeps the browser's own edge behaviour (the bounce belongs to the home screen).
 */
export function PageFrame(props: { appBar: ReactNode; label: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <main
      aria-label={props.label}
      style={{
        position: "absolute",
        inset: 0,
        overflowX: "hidden",
        overflowY: "auto",
        // Sideways moves stay with the page, so a swipe from the left edge can close it.
        touchAction: "pan-y pinch-zoom",
        backgroundColor: theme.palette.background.default,
      }}
    >
      <div style={{ minHeight: "calc(100% + 1px)" }}>
        {props.appBar}
        <div style={{ padding: PaddingValues.main }}>{props.children}</div>
      </div>
    </main>
  );
}

/** What a pushed screen shows while its code is still loading: its bare background. */
export function BlankPage() {
  const theme = useTheme();
  return (
    <div
      style={{ position: "absolute", inset: 0, backgroundColor: theme.palette.background.default }}
    />
  );
}
