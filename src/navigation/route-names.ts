// Names of the screens that are pushed on top of the home screen: "/" + the screen's class name.

export const routeNames = ["/FavoritesPage", "/AboutPage", "/SuggestPage"] as const;

export type RouteName = (typeof routeNames)[number];

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

/** The route a path names under `base` (the app's base path, ending in "/"), if any. */
export function routeOfPath(pathname: string, base: string): RouteName | null {
  if (!pathname.startsWith(base)) return null;
  const name = `/${pathname.slice(base.length).replace(/\/+$/, "")}`;
  return isRouteName(name) ? name : null;
}

/** The path that shows `route` under `base`; the home screen's path is `base` itself. */
export function pathOfRoute(route: RouteName | null, base: string): string {
  return route === null ? base : base + route.slice(1);
}
