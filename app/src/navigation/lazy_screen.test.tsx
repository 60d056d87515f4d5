/*
 * Checks that a screen fetched on demand suspends alone, keeps its state, and recovers from failed
 * fetches, and that fetching in advance starts, retries and stops when it should. Fetches are
 * mocks that a test completes or fails itself, so the number of `load` calls shows whether a fetch
 * was shared, repeated or avoided. Time is driven through fake timers or through hand-made targets
 * that stand in for the window and capture its idle callbacks. Tests that replace timers or mute
 * the console restore them at their end, since both are shared by the whole run.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Suspense, useLayoutEffect, useState, type ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen, preloadAfterFirstScreen, preloadWhenIdle, type LazyScreen } from "./lazy_screen";
import { ScreenStack } from "./screen_stack";
import { mountStack } from "../../test/test_stack";
import { AppErrorBoundary } from "../widget/app_error_boundary";

/** What the browser says when a screen's script cannot be fetched. */
const importFailure = () => new TypeError("Failed to fetch dynamically imported module");

/** A module fetch the test completes when it chooses. */
function deferredLoad(Screen: ComponentType) {
  // Does nothing until `load` has been called, because only the promise's executor puts the real
  // resolver here. A test must therefore trigger the fetch before completing it.
  let complete: () => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<ComponentType>((resolve) => {
        complete = () => resolve(Screen);
      }),
  );
  // The wrapper reads `complete` when it is called; returning the variable itself would hand out
  // the initial empty function.
  return { load, complete: () => complete() };
}

/** Counts how often the screen under the others is connected: hiding it behind a fallback disconnects it. */
let hubConnections = 0;
function HubScreen() {
  // React undoes layout effects when a Suspense boundary hides its content and runs them again
  // when it shows it, so a count above 1 reveals that the hub was hidden or remounted.
  useLayoutEffect(() => {
    hubConnections++;
  }, []);
  return <p>écran du hub</p>;
}

/**
 * The tap count lives in the component's own state, so a remounted copy betrays itself by starting
 * again at 0.
 */
function CounterScreen() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`compteur ${taps}`}</button>;
}

describe("a screen fetched on first use", () => {
  let mounted: ReturnType<typeof mountStack> | undefined;
  afterEach(() => {
    // Unmounting comes before the reset, and the count has to be reset because it belongs to the
    // module and would carry over into the next test.
    mounted?.unmount();
    mounted = undefined;
    hubConnections = 0;
  });

  it("shows the plain background while fetched, leaves the screen below running, then stays mounted", async () => {
    const fetch = deferredLoad(CounterScreen);
    mounted = mountStack("/hub", { "/hub": HubScreen, "/counter": lazyScreen(fetch.load) });
    const hub = screen.getByText("écran du hub");

    // `void` drops what `push` returns, so `act` receives no promise and stays synchronous.
    act(() => void mounted?.stack.push("/counter"));
    const counterPlace = document.querySelector('[data-route="/counter"]');
    expect(counterPlace).toBeEmptyDOMElement();
    expect(hub).toBeInTheDocument();

    // The async form of `act` also lets the chained promises settle: the fetch, the retry loop
    // around it, then React's lazy.
    await act(async () => fetch.complete());
    fireEvent.click(screen.getByRole("button", { name: "compteur 0" }));
    // Covered and shown again: the same screen, not a new one.
    act(() => void mounted?.stack.push("/other"));
    act(() => void mounted?.stack.pop());
    // The single click before the screen was covered took it from 0 to 1; a new instance would
    // read "compteur 0".
    expect(screen.getByRole("button", { name: "compteur 1" })).toBeVisible();
    expect(hubConnections).toBe(1);
    expect(fetch.load).toHaveBeenCalledOnce();
  });

  it("once fetched in advance, opens at once, and every later copy too", async () => {
    const fetch = deferredLoad(CounterScreen);
    const counter = lazyScreen(fetch.load);
    // The preload has to come first: it calls `load`, which gives `complete` something to resolve.
    const preloaded = counter.preload();
    fetch.complete();
    await preloaded;

    mounted = mountStack("/hub", { "/hub": HubScreen, "/counter": counter });
    act(() => void mounted?.stack.push("/counter"));
    // A synchronous query right after the push: had the screen gone through React's lazy, it would
    // still be suspended here, even with its code already fetched.
    expect(screen.getByRole("button", { name: "compteur 0" })).toBeVisible();
    act(() => void mounted?.stack.push("/counter"));
    // `hidden` also counts buttons outside the accessibility tree, as a covered copy may be.
    expect(screen.getAllByRole("button", { hidden: true })).toHaveLength(2);
    expect(fetch.load).toHaveBeenCalledOnce();
  });

  it("forgets a fetch in advance that failed: opening the screen fetches it again", async () => {
    const load = vi.fn<() => Promise<ComponentType>>().mockRejectedValueOnce(new Error("réseau")).mockResolvedValue(CounterScreen);
    const counter = lazyScreen(load);
    // A preload makes a single try and passes its failure on to the caller; the repeated tries
    // belong to opening a screen.
    await expect(counter.preload()).rejects.toThrow("réseau");

    mounted = mountStack("/counter", { "/counter": counter });
    expect(await screen.findByRole("button", { name: "compteur 0" })).toBeVisible();
    // One call from the preload and one from the opening. Had the rejected promise been kept,
    // every try of the opening would have received it again and `load` would have stayed at one
    // call.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Opening makes four tries in all: with 3 failures the last one succeeds, with Infinity none
  // does.
  it.each([
    { failures: 3, shows: "the screen" },
    { failures: Infinity, shows: "the error screen" },
  ])("being opened, tries again a little later each time, then shows $shows", async ({ failures }) => {
    vi.useFakeTimers();
    // React logs the errors that a boundary catches, which would clutter the output of the failing
    // case.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    let calls = 0;
    const load = vi.fn(() => (++calls <= failures ? Promise.reject(importFailure()) : Promise.resolve(CounterScreen)));
    const Counter = lazyScreen(load);
    try {
      const view = render(
        <AppErrorBoundary>
          <Suspense fallback={<p>chargement</p>}>
            <Counter />
          </Suspense>
        </AppErrorBoundary>,
      );
      // The tries fall at 0, 300 and 1300 ms, and the last one 3000 ms later, at 4300. At 4000
      // three have been made.
      await act(() => vi.advanceTimersByTimeAsync(4000));
      // Still waiting on the last try: neither the screen nor the error yet.
      expect(screen.getByText("chargement")).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(3);
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(load).toHaveBeenCalledTimes(4);
      if (failures === Infinity) expect(screen.getByRole("alert")).toBeInTheDocument();
      else expect(screen.getByRole("button", { name: "compteur 0" })).toBeInTheDocument();
      view.unmount();
    } finally {
      error.mockRestore();
      vi.useRealTimers();
    }
  });
});

/** Timers (fake in the test) and the browser's "online" event, which the test sends. */
function browserWithoutIdleCallbacks() {
  const online = new EventTarget();
  const target = {
    // `Number` turns Node's timer object into the numeric handle the target's type asks for.
    // `setTimeout` is looked up at each call, so fake timers installed beforehand are the ones
    // used.
    setTimeout: (callback: () => void, delay: number) => Number(setTimeout(callback, delay)),
    clearTimeout: (handle: number) => clearTimeout(handle),
    addEventListener: (type: "online", listener: () => void) => online.addEventListener(type, listener),
    removeEventListener: (type: "online", listener: () => void) => online.removeEventListener(type, listener),
  };
  return { online, target };
}

describe("fetching screens in advance", () => {
  // Built anew for each test, so the call counts start from zero. Each is a function carrying a
  // `preload`, the same shape `lazyScreen` returns.
  const screens = () => {
    const failing: LazyScreen = Object.assign(() => null, { preload: vi.fn(() => Promise.reject(new Error("réseau"))) });
    const working: LazyScreen = Object.assign(() => null, { preload: vi.fn(() => Promise.resolve()) });
    return [failing, working];
  };

  it("waits for the browser to be idle, reports a failure without stopping the others, and can be called off", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const idle: (() => void)[] = [];
    const target = {
      // `push` returns the new length, which serves as the handle: 1 for the first request, 2 for
      // the second.
      requestIdleCallback: (callback: () => void) => idle.push(callback),
      cancelIdleCallback: vi.fn(),
      setTimeout: vi.fn(() => 0),
      clearTimeout: vi.fn(),
    };
    const [failing, working] = screens();
    preloadWhenIdle([failing, working], target);
    expect(working.preload).not.toHaveBeenCalled();
    idle[0]();
    expect(failing.preload).toHaveBeenCalledOnce();
    expect(working.preload).toHaveBeenCalledOnce();
    // The warning comes from a promise's rejection handler, so it is not there yet when the idle
    // callback returns.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());

    // Called off at once, while its idle request is still pending: that request is the second,
    // hence handle 2.
    preloadWhenIdle([working], target)();
    expect(target.cancelIdleCallback).toHaveBeenCalledWith(2);
    warn.mockRestore();
  });

  it("fetches a failed screen again once back online, or after waits that grow, until it is there", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { online, target } = browserWithoutIdleCallbacks();
    let reachable = false;
    const load = vi.fn(() => (reachable ? Promise.resolve(CounterScreen) : Promise.reject(importFailure())));
    const Counter = lazyScreen(load);
    const working = lazyScreen(() => Promise.resolve(HubScreen));
    try {
      const callOff = preloadWhenIdle([Counter, working], target);
      await vi.advanceTimersByTimeAsync(1000);
      expect(load).toHaveBeenCalledTimes(1);
      // The first retry waits 5000 ms from the failure and the next 15000 ms; stopping 1 ms short
      // and then adding it pins each wait exactly.
      await vi.advanceTimersByTimeAsync(4999);
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(14_999);
      expect(load).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(3);
      // The browser says it is back: tried at once, whether the server is there yet or not.
      online.dispatchEvent(new Event("online"));
      // Advancing by 0 runs no later timer but lets the promises started by the event settle, so
      // the failed screen is counted as missing again before the next event.
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(4);
      reachable = true;
      online.dispatchEvent(new Event("online"));
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(5);

      // Once there, the screen opens at once, and nothing is fetched any more.
      const view = render(<Counter />);
      expect(screen.getByRole("button", { name: "compteur 0" })).toBeInTheDocument();
      online.dispatchEvent(new Event("online"));
      // Longer than the longest retry wait of 60 seconds, so a timer left behind would have fired.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(load).toHaveBeenCalledTimes(5);
      view.unmount();
      callOff();
    } finally {
      warn.mockRestore();
      vi.useRealTimers();
    }
  });

  it("fetches nothing more once called off", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { online, target } = browserWithoutIdleCallbacks();
    const load = vi.fn(() => Promise.reject(importFailure()));
    try {
      const callOff = preloadWhenIdle([lazyScreen(load)], target);
      await vi.advanceTimersByTimeAsync(1000);
      // The first fetch has already failed, so a retry is waiting: calling off must drop both that
      // timer and the "online" listener.
      callOff();
      online.dispatchEvent(new Event("online"));
      await vi.advanceTimersByTimeAsync(120_000);
      expect(load).toHaveBeenCalledOnce();
    } finally {
      warn.mockRestore();
      vi.useRealTimers();
    }
  });

  it("starts only once the first screen has handed over, and not at all if called off before", () => {
    const idle: (() => void)[] = [];
    const target = {
      requestIdleCallback: (callback: () => void) => idle.push(callback),
      cancelIdleCallback: vi.fn(),
      setTimeout: vi.fn(() => 0),
      clearTimeout: vi.fn(),
    };
    const [, working] = screens();
    const stack = new ScreenStack("/start");
    preloadAfterFirstScreen(stack, "/start", [working], target);
    // The stack changes, but its top is still the first route, so nothing may start.
    stack.replace("/start");
    expect(idle).toHaveLength(0);
    void stack.push("/login");
    void stack.push("/signup");
    // Two pushes but one request: the first one ends the subscription to the stack.
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(working.preload).toHaveBeenCalledOnce();

    const calledOff = new ScreenStack("/start");
    preloadAfterFirstScreen(calledOff, "/start", [working], target)();
    calledOff.pushNamedAndRemoveAll("/home");
    // Still the single request from the first half: the second stack was called off before it left
    // its first route.
    expect(idle).toHaveLength(1);
  });

  it("without idle callbacks (Safari), waits a moment after the first screen", () => {
    vi.useFakeTimers();
    // Has neither idle callbacks nor event listeners, both optional for the target, so the start
    // falls back to the 1000 ms timer.
    const target = {
      setTimeout: (callback: () => void, delay: number) => Number(setTimeout(callback, delay)),
      clearTimeout: (handle: number) => clearTimeout(handle),
    };
    try {
      const [, working] = screens();
      preloadWhenIdle([working], target);
      vi.advanceTimersByTime(999);
      expect(working.preload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(working.preload).toHaveBeenCalledOnce();

      const [, other] = screens();
      preloadWhenIdle([other], target)();
      // Runs whatever timer is left, so the check does not depend on the length of the delay.
      vi.runAllTimers();
      expect(other.preload).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
