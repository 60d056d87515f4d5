/*
 * Runs the warm-up on a fake clock with a hand-held idle queue, and follows its single bar from
 * not yet drawn, to drawn but hidden, to gone.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationBarWarmUp } from "./notification_bar_warm_up";

describe("the notification bar drawn once out of sight", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("waits for an idle moment, is never announced nor reachable, and leaves nothing behind", async () => {
    const idle: (() => void)[] = [];
    // `push` returns the new length, which serves as the numeric handle; the callbacks wait until
    // the test runs them.
    const target = { requestIdleCallback: (callback: () => void) => idle.push(callback), cancelIdleCallback: () => undefined };
    const { container } = render(<NotificationBarWarmUp target={target} />);
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    // The start delay is over, but it has only queued the idle callback.
    expect(container.querySelector("[data-sonner-toast]")).toBeNull();

    await act(async () => {
      idle.forEach((callback) => callback());
      await vi.advanceTimersByTimeAsync(100);
    });
    const toast = container.querySelector("[data-sonner-toast]");
    expect(toast).not.toBeNull();
    expect(toast!.closest("[aria-hidden='true'][inert]")).not.toBeNull();
    // Role queries skip hidden content, so null means the bar is not exposed to assistive
    // technologies.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("button", { name: "Fermer la notification" })).toBeNull();

    // Covers the second the bar stays and the further second before the component renders nothing.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(container.innerHTML).toBe("");
  });
});
