import { Suspense, useMemo, useRef, useSyncExternalStore, type ComponentType } from "react";
import { RouteContext, StackContext } from "./route_context";
import type { ScreenStack, StackEntry } from "./screen_stack";
import { useFocusOnShow } from "./screen_focus";

export type RouteTable = Readonly<Record<string, ComponentType>>;

/**
 * Draws every screen of the stack. All stay mounted, in stack order; the ones
 * below the top are `hidden` and `inert`, so they keep their timers and
 * listeners but can be neither seen nor used.
 *
 * Each screen waits for its own code (see `lazyScreen`) under its own
 * Suspense boundary: while a screen just opened is fetched, its place shows
 * the plain background, and the screens below stay mounted and running
 * instead of being swapped for a fallback.
 *
 * The screen shown takes the keyboard focus whenever it comes to the top.
 */
export function StackView({ stack, routes }: { stack: ScreenStack; routes: RouteTable }) {
  const screens = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.screens,
  );
  return (
    <StackContext.Provider value={stack}>
      {screens.map((entry, index) => (
        <MountedScreen key={entry.key} entry={entry} isTopmost={index === screens.length - 1} routes={routes} />
      ))}
    </StackContext.Provider>
  );
}

function MountedScreen({ entry, isTopmost, routes }: { entry: StackEntry; isTopmost: boolean; routes: RouteTable }) {
  const info = useMemo(() => ({ entry, isTopmost }), [entry, isTopmost]);
  const element = useRef<HTMLDivElement>(null);
  useFocusOnShow(element, isTopmost);
  const Screen = routes[entry.name];
  if (!Screen) throw new Error(`No screen is registered for the route "${entry.name}"`);
  return (
    <div ref={element} className="screen" hidden={!isTopmost} inert={!isTopmost} data-route={entry.name}>
      <RouteContext.Provider value={info}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}
