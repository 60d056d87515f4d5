import { useEffect, useLayoutEffect, useState, type ComponentType } from "react";
import { lazyScreen, preloadAfterFirstScreen } from "./navigation/lazy_screen";
import type { RouteName } from "./entities/routes";
import { bindBackGesture, ScreenStack } from "./navigation/screen_stack";
import { StackView } from "./navigation/stack_view";
import { browserDisplaySettings } from "./platform/display_settings";
import { dismissFirstPaint } from "./platform/first_paint";
import { ErrorPage } from "./screens/error_page";
import { HomePage } from "./screens/home_page";
import { LoginPage } from "./screens/login_page";
import { StartPage } from "./screens/start_page";
import { NavigationService } from "./services/navigation_service";
import { themeCssVariables } from "./services/theme";
import { AppErrorBoundary } from "./widget/app_error_boundary";
import { PortraitOverlay } from "./widget/portrait_overlay";
import { NotificationBarWarmUp } from "./widget/notification_bar_warm_up";
import { SnackNotificationHost } from "./widget/snack_notification";

/**
 * The screens a game opens after the first ones, with the libraries only they
 * use (zoom and pan, the HTML renderer): fetched apart, so the script the page
 * starts with stays small, and in advance once the start screen is done.
 * The way to a playing team's home screen (start, login, home) and the error
 * screen are in the first script.
 */
const DEFERRED_SCREENS = {
  "/signup": lazyScreen(() => import("./screens/signup_page").then((m) => m.SignUpPage)),
  "/tuto": lazyScreen(() => import("./screens/tuto_page").then((m) => m.TutoPage)),
  "/team": lazyScreen(() => import("./screens/team_page").then((m) => m.TeamPage)),
  "/door": lazyScreen(() => import("./screens/door_page").then((m) => m.DoorPage)),
  "/scenario": lazyScreen(() => import("./screens/scenario_page").then((m) => m.ScenarioPage)),
  "/enigma": lazyScreen(() => import("./screens/enigma_page").then((m) => m.EnigmaPage)),
  "/endPage": lazyScreen(() => import("./screens/end_page").then((m) => m.EndPage)),
  "/rank": lazyScreen(() => import("./screens/rank_page").then((m) => m.RankPage)),
  "/notebook": lazyScreen(() => import("./screens/notebook_page").then((m) => m.NotebookPage)),
  "/debrief": lazyScreen(() => import("./screens/debrief_page").then((m) => m.DebriefPage)),
} satisfies Partial<Record<RouteName, ComponentType>>;

/**
 * The named screens of the application, exactly one per route name of
 * `RouteArguments` (a name missing here, or one it does not have, does not
 * compile); "/start" is the first one shown.
 */
export const ROUTES: { readonly [Name in RouteName]: ComponentType } = {
  "/start": StartPage,
  "/login": LoginPage,
  "/error-page": ErrorPage,
  "/home": HomePage,
  ...DEFERRED_SCREENS,
};

export const INITIAL_ROUTE: RouteName = "/start";

/**
 * The root: display settings, then the screen stack starting on "/start".
 * A page that embeds the game elsewhere (a room's preview inside the
 * console) hands in its own stack, and owns the display and the history: no
 * full screen, no orientation lock, no screen kept awake, and the back
 * gesture left to the page around it, whose history the frame shares.
 */
export function MyApp({ stack: given, embedded = false }: { stack?: ScreenStack; embedded?: boolean }) {
  const [stack] = useState(() => given ?? new ScreenStack(INITIAL_ROUTE));
  const [firstRoute] = useState(() => stack.screens[0].name);

  // Before the first paint: every style sheet takes its colours from these variables.
  useLayoutEffect(() => {
    document.title = "OMBRIX-IA";
    document.documentElement.lang = "fr";
    for (const [name, value] of Object.entries(themeCssVariables())) {
      document.documentElement.style.setProperty(name, value);
    }
  }, []);

  // Also before the screens' own effects run, which may already navigate.
  useLayoutEffect(() => NavigationService.instance.attachNavigator(stack), [stack]);

  useEffect(() => {
    dismissFirstPaint();
    if (embedded) return undefined;
    const undoDisplay = browserDisplaySettings().apply();
    const unbindBack = bindBackGesture(stack);
    return () => {
      unbindBack();
      undoDisplay();
    };
  }, [stack, embedded]);

  useEffect(() => preloadAfterFirstScreen(stack, firstRoute, Object.values(DEFERRED_SCREENS)), [stack, firstRoute]);

  return (
    <>
      <AppErrorBoundary>
        <StackView stack={stack} routes={ROUTES} />
      </AppErrorBoundary>
      <SnackNotificationHost />
      <NotificationBarWarmUp />
      <PortraitOverlay />
    </>
  );
}
