export { lazyOrNothing } from "./lazy-or-nothing";
export {
  appNavigation,
  NavigationScope,
  type Navigator,
  type SheetContent,
  useNavigationStack,
  useNavigator,
} from "./navigation-context";
export { NavigationHost, preloadSheetHost, type RouteTable } from "./navigation-host";
export { type RouteName, routeNames } from "./route-names";
export { type ScreenContext, useScreenContext } from "./screen-context";
