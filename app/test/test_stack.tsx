import { render } from "@testing-library/react";
import type { ComponentType } from "react";
import { NavigationService } from "../src/services/navigation_service";
import { useRoute } from "../src/navigation/route_context";
import { ScreenStack } from "../src/navigation/screen_stack";
import { StackView } from "../src/navigation/stack_view";
import type { RouteTable } from "../src/navigation/stack_view";

/** Stands for any screen a test does not draw: shows its route, so the test can see where it went. */
export function ProbePage() {
  const { entry } = useRoute();
  return <p>{`écran ${entry.name}`}</p>;
}

/**
 * Mounts a screen stack as the root does, shared with `NavigationService`;
 * every route the test does not name shows the probe (component tests).
 */
export function mountStack(initialRoute: string, routes: RouteTable, argument?: unknown) {
  const stack = new ScreenStack(initialRoute, argument);
  const table = new Proxy(routes, {
    get: (target, name: string): ComponentType => target[name] ?? ProbePage,
  });
  const detach = NavigationService.instance.attachNavigator(stack);
  const view = render(<StackView stack={stack} routes={table} />);
  return {
    stack,
    view,
    /** The routes of the stack, bottom first. */
    routeNames: () => stack.screens.map((entry) => entry.name),
    unmount() {
      view.unmount();
      detach();
    },
  };
}
