import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { AppColors, cssColor } from "../styles/colors";
import { BorderRadii } from "../styles/constants";
import { useNavigationStack } from "./navigation-context";

const ignore = () => {};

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
        <SwipeableDrawer
          key={sheet.key}
          anchor="bottom"
          open={sheet.open}
          onOpen={ignore}
          onClose={() => {
            if (stack.top?.key === sheet.key) stack.pop();
          }}
          disableSwipeToOpen
          disableDiscovery
          slotProps={{
            transition: { onExited: () => stack.forgetSheet(sheet.key) },
            paper: {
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
          {sheet.content}
        </SwipeableDrawer>
      ))}
    </>
  );
}
