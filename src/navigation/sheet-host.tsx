import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { useEffect, useState } from "react";
import { AppColors, cssColor } from "../styles/colors";
import { BorderRadii } from "../styles/constants";
import {
  type AppNavigationStack,
  type SheetContent,
  useNavigationStack,
} from "./navigation-context";
import type { SheetRecord } from "./navigation-stack";

const ignore = () => {};

function focusFirstRow(panel: HTMLElement | null): void {
  panel?.querySelector<HTMLElement>('[role="button"], button')?.focus({ preventScroll: true });
}

function SheetView(props: { stack: AppNavigationStack; sheet: SheetRecord<SheetContent> }) {
  const { stack, sheet } = props;
  // The element that opened the sheet, taken before the sheet moves the focus into itself.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    // Given back without scrolling: a focus that scrolls would drag the home screen's sideways
    // pager to the opener's tab in the middle of a tab switch.
    if (!sheet.open && opener instanceof HTMLElement && opener.isConnected) {
      opener.focus({ preventScroll: true });
    }
  }, [sheet.open, opener]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={sheet.open}
      onOpen={ignore}
      onClose={() => {
        if (stack.top?.key === sheet.key) stack.pop();
      }}
      disableSwipeToOpen
      disableDiscovery
      disableRestoreFocus
      // The first row takes the focus instead of the panel, so that Enter acts on it at once.
      disableAutoFocus
      slotProps={{
        transition: { onExited: () => stack.forgetSheet(sheet.key) },
        paper: {
          "aria-label": sheet.content.label,
          elevation: 0,
          sx: {
            backgroundColor: cssColor(AppColors.drawer),
            backgroundImage: "none",
            borderTopLeftRadius: BorderRadii.bottomSheet,
            borderTopRightRadius: BorderRadii.bottomSheet,
            maxWidth: 640,
            mx: "auto",
            pb: "env(safe-area-inset-bottom)",
            pl: "env(safe-area-inset-left)",
            pr: "env(safe-area-inset-right)",
          },
        },
      }}
    >
      <div ref={focusFirstRow}>{sheet.content.element}</div>
    </SwipeableDrawer>
  );
}

/**
 * Draws every open sheet as a modal panel rising from the bottom edge. However a sheet is
 * dismissed (tap outside, drag down, Escape), it leaves by one step back in the history, so
 * the back action and every other way out stay one road; its record goes after the exit slide.
 */
export function SheetHost() {
  const stack = useNavigationStack();
  return (
    <>
      {stack.sheets.map((sheet) => (
        <SheetView key={sheet.key} stack={stack} sheet={sheet} />
      ))}
    </>
  );
}
