import { createElement, type ReactElement, Suspense } from "react";
import { lazyOrNothing, type RouteTable } from "./navigation";
import { FavoritesPage } from "./pages/favorites-page";
import { BlankPage } from "./pages/page-frame";

// The about and suggest screens carry the Markdown renderer, which the first start does not
// need: they load in a chunk of their own, fetched once the app is idle, so that opening one
// finds it ready (and precached for offline use).
const AboutPage = lazyOrNothing("about screen", () =>
  import("./pages/about-page").then((module) => ({ default: module.AboutPage })),
);
const SuggestPage = lazyOrNothing("suggest screen", () =>
  import("./pages/suggest-page").then((module) => ({ default: module.SuggestPage })),
);

/** Loads the screens that the first start does not need, once the page has loaded and is idle. */
export function preloadRoutesWhenIdle(): void {
  // A chunk that cannot be fetched now is reported when its screen is opened.
  const preload = () => {
    void AboutPage.preload();
    void SuggestPage.preload();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(preload, { timeout: 5000 });
    else setTimeout(preload, 1000);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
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
