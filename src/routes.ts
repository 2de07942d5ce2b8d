import { createElement, type ReactElement, Suspense } from "react";
import { lazyOrNothing, type RouteTable } from "./navigation";
import { FavoritesPage } from "./pages/favorites-page";
import { BlankPage } from "./pages/page-frame";

// The about and suggest screens carry the Markdown renderer, which the first start does not
// need: they load in a chunk of their own, fetched by the start-up plan after the first frame,
// so that opening one finds it ready (and precached for offline use).
const AboutPage = lazyOrNothing("about screen", () =>
  import("./pages/about-page").then((module) => ({ default: module.AboutPage })),
);
const SuggestPage = lazyOrNothing("suggest screen", () =>
  import("./pages/suggest-page").then((module) => ({ default: module.SuggestPage })),
);

/** Fetches the code of the screens that the first start does not need. */
export function preloadRoutes(): void {
  // A chunk that cannot be fetched now is reported when its screen is opened.
  void AboutPage.preload();
  void SuggestPage.preload();
}

/**
 * The screens opened by name on top of the home screen. Each builder makes a new screen
 * element; names are compared exactly. The home screen is not here: it is always the bottom.
 */
export function routes(): RouteTable {
  const page = (screen: () => ReactElement) => () => createElement(screen);
  const later = (screen: typeof AboutPage) => () =>
    createElement(Suspense, { fallback: createElement(BlankPage) }, createElement(screen));
  return {
    "/FavoritesPage": page(FavoritesPage),
    "/AboutPage": later(AboutPage),
    "/SuggestPage": later(SuggestPage),
  };
}
