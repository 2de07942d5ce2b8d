export { browserHistory } from "./history-port";
export { lazyOrNothing } from "./lazy-or-nothing";
export {
  type AppNavigationStack,
  NavigationScope,
  type Navigator,
  type SheetContent,
  useNavigationStack,
  useNavigator,
  useStackHandle,
} from "./navigation-context";
export { NavigationHost, preloadSheetHost, type RouteTable } from "./navigation-host";
export { NavigationStack } from "./navigation-stack";
export { type RouteName, routeNames } from "./route-names";
