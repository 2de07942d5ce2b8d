import { type Theme, useTheme } from "@mui/material/styles";
import { useMemo } from "react";
import { type Navigator, type SheetContent, useNavigator, useStackHandle } from "../navigation";
import { useSoundsProvider, useThemeProvider } from "../providers/provider-context";
import type { SheetContext, SoundsProvider } from "../providers/sounds-provider";
import type { ThemeProvider } from "../providers/theme-provider";

/**
 * A screen position, handed to the menu builders: the theme in effect there, the shared state
 * objects and the navigation stack the screen belongs to.
 */
export interface ScreenContext extends SheetContext {
  readonly theme: Theme;
  readonly themeProvider: ThemeProvider;
  readonly soundsProvider: SoundsProvider;
  readonly navigator: Navigator;
  /** Opens a modal sheet on top; the completion finishes when it is dismissed. */
  openSheet(content: SheetContent): Promise<void>;
}

export function useScreenContext(): ScreenContext {
  const theme = useTheme();
  const themeProvider = useThemeProvider();
  const soundsProvider = useSoundsProvider();
  const navigator = useNavigator();
  const stack = useStackHandle();
  return useMemo(
    () => ({
      theme,
      themeProvider,
      soundsProvider,
      navigator,
      openSheet: (content) => stack.openSheet(content),
      closeTopSheet: () => stack.closeTopSheet(),
    }),
    [theme, themeProvider, soundsProvider, navigator, stack],
  );
}
