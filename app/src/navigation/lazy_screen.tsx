import { lazy, type ComponentType, type FunctionComponent } from "react";
import type { ScreenStack } from "./screen_stack";

/** A screen whose code is fetched on first use, or earlier with `preload`. */
export interface LazyScreen extends FunctionComponent {
  /** Fetches the screen's code; settles once it can be drawn without waiting. */
  preload(): Promise<void>;
}

/** The waits between the tries of a screen being opened: about four seconds in all before the error screen. */
const OPEN_RETRY_DELAYS_MS = [300, 1000, 3000];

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
 * later fetches it again. Opening a screen tries its fetch a few more times,
 * a little later each time, since school Wi-Fi often comes back within
 * seconds; only when every try failed does the failure reach the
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
  const fetchOnOpen = async (): Promise<ComponentType> => {
    for (const delay of OPEN_RETRY_DELAYS_MS) {
      try {
        return await fetchScreen();
      } catch {
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
    }
    return fetchScreen();
  };
  // React's lazy keeps a failure for good: the retries must happen before it settles.
  const Pending = lazy(() => fetchOnOpen().then((screen) => ({ default: screen })));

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
  addEventListener?(type: "online", listener: () => void): void;
  removeEventListener?(type: "online", listener: () => void): void;
}

/** Where the browser has no idle callback (Safari): long enough for the first screen to settle. */
const IDLE_FALLBACK_DELAY_MS = 1000;

/**
 * The waits before fetching again the screens that failed, the last one
 * repeated: the browser says when its network comes back, but not when the
 * back office does (a restarted server, a Wi-Fi that stays up without a way
 * through), so the fetch is also tried again now and then.
 */
const PRELOAD_RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000];

/**
 * Fetches the screens' code once the browser is idle, so that the first
 * screen is not slowed down, yet every screen opens at once later, even if
 * the network is gone by then. A screen whose fetch failed (the network was
 * already gone) is fetched again as soon as the browser is back online, and
 * otherwise after a wait that grows, until every screen is there. Returns a
 * function that calls off whatever has not started yet.
 */
export function preloadWhenIdle(screens: readonly LazyScreen[], target: IdleWindow = window): () => void {
  let missing = new Set<LazyScreen>();
  let retries = 0;
  let retryTimer: number | undefined;
  let calledOff = false;

  const fetchAll = (batch: Iterable<LazyScreen>) => {
    const attempts = [...batch].map((screen) =>
      screen.preload().then(
        () => missing.delete(screen),
        (error: unknown) => {
          missing.add(screen);
          console.warn("A screen could not be fetched in advance", error);
        },
      ),
    );
    void Promise.all(attempts).then(scheduleRetry);
  };

  const retryNow = () => {
    if (calledOff || missing.size === 0) return;
    if (retryTimer !== undefined) target.clearTimeout(retryTimer);
    retryTimer = undefined;
    const batch = missing;
    missing = new Set();
    fetchAll(batch);
  };

  function scheduleRetry() {
    if (calledOff || missing.size === 0 || retryTimer !== undefined) return;
    const delay = PRELOAD_RETRY_DELAYS_MS[Math.min(retries++, PRELOAD_RETRY_DELAYS_MS.length - 1)];
    retryTimer = target.setTimeout(() => {
      retryTimer = undefined;
      retryNow();
    }, delay);
  }

  target.addEventListener?.("online", retryNow);
  const preloadAll = () => fetchAll(screens);
  let cancelStart: () => void;
  if (target.requestIdleCallback && target.cancelIdleCallback) {
    const handle = target.requestIdleCallback(preloadAll);
    cancelStart = () => target.cancelIdleCallback?.(handle);
  } else {
    const handle = target.setTimeout(preloadAll, IDLE_FALLBACK_DELAY_MS);
    cancelStart = () => target.clearTimeout(handle);
  }
  return () => {
    calledOff = true;
    cancelStart();
    if (retryTimer !== undefined) target.clearTimeout(retryTimer);
    target.removeEventListener?.("online", retryNow);
  };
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
