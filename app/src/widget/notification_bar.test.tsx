/*
 * Checks that a team notification gets five seconds of visible time in total, however the player
 * moves between two game screens. Both screens are mounted at once, each with its own bar host,
 * while the notification service is shared and keeps the seconds still owed. Each test raises a
 * notification on the service, redraws a screen so that its host receives the bar, then moves a
 * fake clock and compares the bars in the page with the service's remaining seconds. Nothing
 * appears until a redraw follows the notification, and `topmost` must be changed before the redraw
 * that should notice it.
 */
import { act, fireEvent, render, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestGame, type TestGame } from "../../test/screen_tests";
import { NotificationService } from "../services/notification_service";
import type { ProgressOverlay, ScreenContext } from "../services/screen_context";
import { NotificationBar, NotificationBarHost } from "./notification_bar";

const HINT = /Pas d'ordre imposé/;
const idleHud: ProgressOverlay = {
  show: () => undefined,
  showLoading: () => undefined,
  dismiss: () => undefined,
  showAndDismiss: async () => undefined,
};

/**
 * Two game screens, each with its own bar, as the screen stack holds them:
 * only the one marked topmost is visible. The service's visible-time
 * countdown is exercised through the bars, as the game layout calls it.
 */
describe("notification bar: visible time across screens", () => {
  let game: TestGame;
  let topmost: "home" | "enigma";
  let hosts: Record<"home" | "enigma", NotificationBarHost>;
  let view: ReturnType<typeof render>;

  beforeEach(async () => {
    // Comes before the game starts and the bars mount, so that the timers they set run on the fake
    // clock.
    vi.useFakeTimers();
    game = await startTestGame({ captain: false });
    // The test DOM may lack pointer capture, which the toaster asks for when a drag begins; an
    // existing implementation is kept.
    Element.prototype.setPointerCapture ??= () => undefined;
    topmost = "home";
    hosts = { home: new NotificationBarHost(), enigma: new NotificationBarHost() };
    view = render(
      <>
        <div data-testid="home">
          <NotificationBar host={hosts.home} />
        </div>
        <div data-testid="enigma">
          <NotificationBar host={hosts.enigma} />
        </div>
      </>,
    );
  });
  afterEach(() => {
    view.unmount();
    game.restore();
    vi.useRealTimers();
  });

  const service = () => NotificationService.instance;
  const context = (name: "home" | "enigma"): ScreenContext => ({
    progressHud: idleHud,
    // Read at each call, not when the context is built, so a later change of `topmost` counts for
    // a context already handed over.
    isTopmost: () => topmost === name,
    notificationHost: hosts[name],
  });
  /** The game layout's call after a redraw of that screen; the toaster draws on its next tick. */
  const redraw = async (name: "home" | "enigma") => {
    await act(async () => service().showSnackBar(context(name)));
    // Advancing by zero runs the timers already due without using up any of the bar's visible
    // time.
    await act(() => vi.advanceTimersByTimeAsync(0));
  };
  /** Lets time pass in small steps, so the toaster's renders and exit animation run in between. */
  const elapse = async (milliseconds: number) => {
    // The last step is cut to what is left: 250 ms passes as 100, 100 and 50.
    for (let left = milliseconds; left > 0; left -= 100) {
      await act(() => vi.advanceTimersByTimeAsync(Math.min(100, left)));
    }
  };
  const bar = (name: "home" | "enigma") => within(view.getByTestId(name)).queryByText(HINT);
  /** Goes to the other screen: the covered one takes its bar away, the new one shows what is owed. */
  const moveTo = async (name: "home" | "enigma") => {
    const covered = topmost;
    topmost = name;
    // The covered screen goes first, so its bar is withdrawn before the new screen asks for the
    // seconds still owed.
    await redraw(covered);
    await redraw(name);
  };

  it("shown 2 seconds on one screen, then 3 seconds on the next, then gone for good", async () => {
    service().handleNotificationForAllPlayers();
    await redraw("home");
    expect(bar("home")).toBeInTheDocument();
    await elapse(2000);
    expect(service().secondsLeft).toBe(3);

    await moveTo("enigma");
    await elapse(500);
    expect(bar("home")).toBeNull();
    expect(bar("enigma")).toBeInTheDocument();
    // 500 + 2400 = 2900 ms on this screen, just short of the 3 seconds owed; the next 600 ms goes
    // past them.
    await elapse(2400);
    expect(bar("enigma")).toBeInTheDocument();
    await elapse(600);
    expect(service().secondsLeft).toBe(0);
    // Leaves time for the exit animation, since the bar stays in the page while it slides out.
    await elapse(500);
    expect(bar("enigma")).toBeNull();

    await moveTo("home");
    await elapse(500);
    expect(bar("home")).toBeNull();
  });

  it("time on a covered screen does not count", async () => {
    service().handleNotificationForAllPlayers();
    topmost = "enigma";
    await redraw("home");
    await elapse(3000);
    expect(service().secondsLeft).toBe(5);
    expect(bar("home")).toBeNull();
  });

  it("a redraw of the same screen keeps the bar in place and its time running", async () => {
    service().handleNotificationForAllPlayers();
    await redraw("home");
    const shown = bar("home");
    await elapse(1000);
    await redraw("home");
    await redraw("home");
    // Compares the element itself, not just its text: the host cancels its pending removal when
    // the same content returns within the task, so the toaster never redraws the bar.
    expect(bar("home")).toBe(shown);
    await elapse(1000);
    expect(service().secondsLeft).toBe(3);
  });

  it("the close mark takes the bar away and it does not come back on the next screen", async () => {
    service().handleNotificationForAllPlayers();
    await redraw("home");
    await elapse(1000);
    await act(async () => void fireEvent.click(within(view.getByTestId("home")).getByRole("button", { name: "Fermer la notification" })));
    expect(service().secondsLeft).toBe(0);
    await moveTo("enigma");
    await elapse(500);
    expect(bar("home")).toBeNull();
    expect(bar("enigma")).toBeNull();
  });

  it("a bar taken away before the toaster drew it goes once drawn, even when its dismissal came first", async () => {
    // A busy device runs the toaster's frame callbacks before the task that adds the bar.
    const frame = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      callback(0);
      return 0;
    });
    try {
      service().handleNotificationForAllPlayers();
      // No timer is advanced here, unlike in `redraw`, so the move below takes the bar away before
      // the toaster has drawn it.
      await act(async () => service().showSnackBar(context("home")));
      await moveTo("enigma");
      await elapse(1000);
      expect(bar("home")).toBeNull();
      expect(bar("enigma")).toBeInTheDocument();
    } finally {
      frame.mockRestore();
    }
  });

  it("a swipe stops the countdown: the bar does not come back on the next screen", async () => {
    service().handleNotificationForAllPlayers();
    await redraw("home");
    await elapse(1000);
    const item = view.getByTestId("home").querySelector("[data-sonner-toast]")!;
    // A finger drags the bar to the right: each step is its own event, as on a screen.
    await act(async () => void fireEvent.pointerDown(item, { clientX: 100, clientY: 100, pointerId: 1, button: 0 }));
    // Ends 300 pixels to the right of the start, a direction the bar accepts for swipes. The host
    // has no removal of its own recorded for that bar, so it takes the dismissal as the player's.
    for (const clientX of [150, 400]) {
      await act(async () => void fireEvent.pointerMove(item, { clientX, clientY: 100, pointerId: 1 }));
    }
    await act(async () => void fireEvent.pointerUp(item, { clientX: 400, clientY: 100, pointerId: 1 }));
    expect(service().secondsLeft).toBe(0);
    await moveTo("enigma");
    await elapse(500);
    expect(bar("enigma")).toBeNull();
  });

  it("a new notification replaces the one shown and gets a full five seconds", async () => {
    service().handleNotificationForAllPlayers();
    await redraw("home");
    await elapse(3000);
    service().handleNotificationForAllPlayers();
    await redraw("home");
    // 7.5 seconds after the first notification but 4.5 after the second: a bar that had kept the
    // first one's remaining 2 seconds would be gone by now.
    await elapse(4500);
    expect(bar("home")).toBeInTheDocument();
    expect(within(view.getByTestId("home")).getAllByText(HINT)).toHaveLength(1);
    await elapse(1000);
    expect(service().secondsLeft).toBe(0);
  });
});
