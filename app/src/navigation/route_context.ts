import { createContext, useContext } from "react";
import type { Navigator } from "../services/navigation_service";
import type { RouteArguments, RouteName } from "../entities/routes";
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

/**
 * The argument the screen was opened with, as the route table types it for
 * the screen's route: `useRouteArgument<"/enigma">()` is a number. Opening a
 * route checks its argument against the same table, so the cast holds.
 */
export function useRouteArgument<R extends RouteName>(): RouteArguments[R] {
  return useRoute().entry.argument as RouteArguments[R];
}

/** The stack the screens live in, for the screens' own navigation (back button, results). */
export const StackContext = createContext<ScreenStack | undefined>(undefined);

/** The stack as the screens navigate it: by the route table's names and arguments. */
export function useScreenStack(): Navigator {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("useScreenStack must be used inside the application root");
  return stack;
}
