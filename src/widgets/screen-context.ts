import { type Theme, useTheme } from "@mui/material/styles";
import { useMemo } from "react";
import { type Navigator, type SheetContent, useNavigator, useStackHandle } from "../navigation";
import { useSoundsProvider, useThemeProvider } from "../providers/provider-context";
import type { SheetContext, SoundsProvider } from "../providers/sounds-provider";
import type { ThemeProvider } from "../providers/theme-provider";
import { useThemeNow } from "../styles/stored-theme-scope";

/**
 * A screen position, handed to the menu builders: the stored theme as it is when read, the
 * shared state objects and the navigation stack the screen belongs to.
 */
export interface ScreenContext extends SheetContext {
  readonly theme: Theme;
  readonly themeProvider: ThemeProvider;
  readonly soundsProvider: SoundsProvider;
  readonly navigator: Navigator;
  /** Opens a modal sheet on top; the completion finishes when it is dismissed. */
  openSheet(content: SheetContent): Promise<void>;
}

/**
 * The context of the screen position of the caller. Its theme is the stored one, read when a
 * menu asks for it: the screens themselves are drawn in a theme of their own (see
 * `StoredThemeScope`), and a new stored theme does not render the caller again.
 */
export function useScreenContext(): ScreenContext {
  const themeNow = useThemeNow(useTheme());
  const themeProvider = useThemeProvider();
  const soundsProvider = useSoundsProvider();
  const navigator = useNavigator();
  const stack = useStackHandle();
  return useMemo(
    () => ({
      get theme() {
        return themeNow();
      },
      themeProvider,
      soundsProvider,
      navigator,
      openSheet: (content) => stack.openSheet(content),
      closeTopSheet: () => stack.closeTopSheet(),
    }),
    [themeNow, themeProvider, soundsProvider, navigator, stack],
  );
}
