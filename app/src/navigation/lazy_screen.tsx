import { lazy, type ComponentType, type FunctionComponent } from "react";
import type { ScreenStack } from "./screen_stack";

/** A screen whose code is fetched on first use, or earlier with `preload`. */
export interface LazyScreen extends FunctionComponent {
  /** Fetches the screen's code; settles once it can be drawn without waiting. */
  preload(): Promise<void>;
}

/**
 * A screen kept out of the script the page starts with: `load` imports its
 * module and returns the screen, e.g.
 * `lazyScreen(() => import("./screens/rank_page").then((m) => m.RankPage))`.
 *
 * Until the code is there the screen suspends, so it must be drawn under a
 * Suspense boundary (the stack gives every screen its own). Once it is there,
 * a new screen draws at once: it never shows the boundary's fallback, not
 * even for a frame, which React's lazy alone would on its first use.
 *
 * A preload that fails (a network blip) is forgotten, so opening the screen
 * later fetches it again; a failure while the screen is drawn reaches the
 * application's error boundary, whose retry reloads the page.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Pending = lazy(() => fetchScreen().then((screen) => ({ default: screen })));

  // `Pending` resolves only after `loaded` is set, and a render that
  // suspended is never committed: a mounted screen therefore always holds
  // the loaded screen itself, and never changes type (which would remount it).
  const Screen: FunctionComponent = () => {
    const Loaded = loaded ?? Pending;
    return <Loaded />;
  };
  return Object.assign(Screen, { preload: () => fetchScreen().then(() => undefined) });
}

interface IdleWindow {
  requestIdleCallback?(callback: () => void): number;
  cancelIdleCallback?(handle: number): void;
  setTimeout(callback: () => void, delay: number): number;
  clearTimeout(handle: number): void;
}

/** Where the browser has no idle callback (Safari): long enough for the first screen to settle. */
const IDLE_FALLBACK_DELAY_MS = 1000;

/**
 * Fetches the screens' code once the browser is idle, so that the first
 * screen is not slowed down, yet every screen opens at once later, even if
 * the network is gone by then. Failures are left to the screen's own fetch
 * when it opens. Returns a function that cancels a preload not yet started.
 */
export function preloadWhenIdle(screens: readonly LazyScreen[], target: IdleWindow = window): () => void {
  const preloadAll = () => {
    for (const screen of screens) {
      screen.preload().catch((error: unknown) => console.warn("A screen could not be fetched in advance", error));
    }
  };
  if (target.requestIdleCallback && target.cancelIdleCallback) {
    const handle = target.requestIdleCallback(preloadAll);
    return () => target.cancelIdleCallback?.(handle);
  }
  const handle = target.setTimeout(preloadAll, IDLE_FALLBACK_DELAY_MS);
  return () => target.clearTimeout(handle);
}

/**
 * `preloadWhenIdle` once the stack shows another screen than `firstRoute`:
 * a first screen that works at once (the start screen resumes the session)
 * is not slowed down by fetches it does not need. Returns a function that
 * calls off whatever has not started yet.
 */
export function preloadAfterFirstScreen(
  stack: ScreenStack,
  firstRoute: string,
  screens: readonly LazyScreen[],
  target: IdleWindow = window,
): () => void {
  let cancelPreload: (() => void) | undefined;
  const unsubscribe = stack.subscribe(() => {
    if (cancelPreload || stack.top.name === firstRoute) return;
    cancelPreload = preloadWhenIdle(screens, target);
    unsubscribe();
  });
  return () => {
    unsubscribe();
    cancelPreload?.();
  };
}
