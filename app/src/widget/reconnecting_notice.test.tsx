/*
 * Mounts a game frame on a fake clock and moves the shared connection state through open, lost and
 * heard, checking at each step the polite live region and the separate text that gives the age of
 * the last message.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllServices } from "../../test/reset_services";
import { mountStack } from "../../test/test_stack";
import { LiveConnectionState } from "../services/live_connection_state";
import { GameLayout } from "./game_layout";

function HubScreen() {
  return <GameLayout>{() => <p>contenu du hub</p>}</GameLayout>;
}

describe("reconnecting notice of the game frame", () => {
  let mounted: ReturnType<typeof mountStack>;
  beforeEach(() => {
    vi.useFakeTimers();
    resetAllServices();
  });
  afterEach(() => {
    // Unmounted before real timers return, so the frame is taken down under the clock it was
    // started with.
    mounted.unmount();
    vi.useRealTimers();
  });

  it("says Reconnexion… politely while cut off, adds the age of the last message past 10 s, and goes on the first message", async () => {
    const state = LiveConnectionState.instance;
    // Opened before the frame mounts, so it starts connected, and the age checked below counts
    // from this moment.
    state.opened();
    mounted = mountStack("/hub", { "/hub": HubScreen });
    // The frame's own live region, beside the progress overlay's announcer.
    const status = within(document.querySelector('[data-route="/hub"]') as HTMLElement)
      .getAllByRole("status")
      .find((region) => region.getAttribute("aria-live") === "polite");
    // Fails with a clear message if no region matches, and narrows the type for the checks below.
    if (status === undefined) throw new Error("No polite live region in the game frame");
    // The region exists while still empty, since screen readers announce changes inside a live
    // region they already know.
    expect(status).toHaveTextContent(/^$/);

    // These four seconds count towards the age although the connection is still up: 4 + 6 gives
    // the ten seconds below, one more gives 11, and 31 more gives 42.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    act(() => state.lost());
    expect(status).toHaveTextContent("Reconnexion…");
    await act(() => vi.advanceTimersByTimeAsync(6000));
    // Ten seconds since the last message: not yet worth saying.
    expect(screen.queryByText(/dernier message/)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("(dernier message il y a 11 s)")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    expect(screen.getByText("(dernier message il y a 42 s)")).toBeInTheDocument();
    // The seconds are outside the live region, which would otherwise be read out every second.
    expect(status).toHaveTextContent(/^Reconnexion…$/);

    // A message alone clears the notice; the test does not report the connection as opened again.
    act(() => state.heard());
    expect(status).toHaveTextContent(/^$/);
    expect(screen.queryByText(/dernier message/)).toBeNull();
  });
});
