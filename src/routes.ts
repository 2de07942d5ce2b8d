import { createElement, type ReactElement } from "react";
import type { RouteTable } from "./navigation";
import { AboutPage } from "./pages/about-page";
import { FavoritesPage } from "./pages/favorites-page";
import { SuggestPage } from "./pages/suggest-page";

/**
 * The screens opened by name on top of the home screen. Each builder makes a new screen
 * element; names are compared exactly. The home screen is not here: it is always the bottom.
 */
export function routes(): RouteTable {
  const page = (screen: () => ReactElement) => () => createElement(screen);
  return {
    "/FavoritesPage": page(FavoritesPage),
    "/AboutPage": page(AboutPage),
    "/SuggestPage": page(SuggestPage),
  };
}
