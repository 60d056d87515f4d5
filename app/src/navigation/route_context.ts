import { createContext, useContext } from "react";
import type { ScreenStack, StackEntry } from "./screen_stack";

/** What a mounted screen knows of its place in the stack. */
export interface RouteInfo {
  readonly entry: StackEntry;
  /** Whether this screen is the one shown; screens below keep running hidden. */
  readonly isTopmost: boolean;
}

export const RouteContext = createContext<RouteInfo | undefined>(undefined);

export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute must be used inside a screen of the stack");
  return route;
}

/** The argument the screen was opened with, typed by the route table. */
export function useRouteArgument<T>(): T {
  return useRoute().entry.argument as T;
}

/** The stack the screens live in, for the screens' own navigation (back button, results). */
export const StackContext = createContext<ScreenStack | undefined>(undefined);

export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("useScreenStack must be used inside the application root");
  return stack;
}
