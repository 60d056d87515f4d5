import type { EndStatus } from "./end_status";
import type { ErrorPageInfo } from "./error_page_info";
import type { ParticipationStatus } from "./participation_status";

/** The argument of the sign-up screen: the organisation code the login screen found. */
export interface SignUpPageArgument {
  instituteCode: string;
}

/** The screens opened without an argument. */
export type RouteWithoutArgument = "/start" | "/login" | "/team" | "/door" | "/scenario" | "/notebook" | "/debrief";

/**
 * The argument each named screen is opened with (undefined: none). Every
 * way of opening a screen and `useRouteArgument` take their types from
 * here, so a name no screen answers to, or an argument of another type,
 * does not compile. The root maps the same names to the screens.
 */
export interface RouteArguments extends Readonly<Record<RouteWithoutArgument, undefined>> {
  "/signup": SignUpPageArgument;
  /** Its button leads to a screen opened without an argument. */
  "/error-page": ErrorPageInfo<RouteWithoutArgument>;
  /** The identifier of the tutorial enigma. */
  "/tuto": number;
  "/home": ParticipationStatus;
  /** The identifier of the enigma. */
  "/enigma": number;
  "/endPage": EndStatus;
  "/rank": ParticipationStatus;
}

/** What a screen closes with, for the screens that hand something back to the one that opened them. */
export interface RouteResults {
  /** The captain's address, once the team is registered. */
  "/signup": string;
}

export type RouteName = keyof RouteArguments;

/**
 * The arguments after a route's name: none for a screen that takes none.
 * Worked out name by name, so that one call may open one of several routes
 * that take the same argument (the tutorial or an enigma, by identifier).
 */
export type RouteArgumentList<R extends RouteName> = R extends RouteName
  ? RouteArguments[R] extends undefined
    ? [argument?: undefined]
    : [argument: RouteArguments[R]]
  : never;

/** What opening the route completes with; undefined when its screen closes without a result (the back gesture). */
export type RouteResult<R extends RouteName> = (R extends keyof RouteResults ? RouteResults[R] : unknown) | undefined;
