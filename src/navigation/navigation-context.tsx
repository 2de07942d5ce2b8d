import { createContext, type ReactElement, type ReactNode, useContext, useMemo } from "react";
import { useListen } from "../state/use-listen";
import type { NavigationStack } from "./navigation-stack";

/** A sheet's content, built once when the sheet opens, and the name a screen reader gives it. */
export interface SheetContent {
  readonly element: ReactElement;
  readonly label: string;
}

export type AppNavigationStack = NavigationStack<SheetContent>;

const NavigationContext = createContext<AppNavigationStack | null>(null);

/** Makes the app's one navigation stack reachable below. */
export function NavigationScope(props: { stack: AppNavigationStack; children: ReactNode }) {
  return <NavigationContext value={props.stack}>{props.children}</NavigationContext>;
}

/** The stack, without subscribing the caller to its changes. */
export function useStackHandle(): AppNavigationStack {
  const stack = useContext(NavigationContext);
  if (!stack) throw new Error("No navigation stack above this component");
  return stack;
}

/** The stack itself; the caller renders again after every change of the stack. */
export function useNavigationStack(): AppNavigationStack {
  const stack = useStackHandle();
  useListen(stack);
  return stack;
}

export interface Navigator {
  /** Opens the screen named `route` on top; an unknown name opens nothing. */
  pushNamed(route: string): void;
  /** Closes the top of the stack (sheet, drawer or page), like the back action. */
  pop(): void;
  openDrawer(): void;
  /** Closes the drawer and opens `route` in its place, in one step of the history. */
  replaceDrawerWith(route: string): void;
}

/** The navigation operations; using them does not subscribe the caller to the stack. */
export function useNavigator(): Navigator {
  const stack = useStackHandle();
  return useMemo(
    () => ({
      pushNamed: (route) => stack.pushNamed(route),
      pop: () => stack.pop(),
      openDrawer: () => stack.openDrawer(),
      replaceDrawerWith: (route) => stack.replaceDrawerWith(route),
    }),
    [stack],
  );
}
