/*
 * Renders the overlay around a one-button screen and checks which events reach the button and what
 * the busy flag and live regions say. The screen component hands the controller it gets from the
 * context to the enclosing scope, and each test drives that controller inside act so that React
 * has re-rendered before the assertions. Fake timers cover the reading time and the fade-out.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProgressHud, useProgressHud } from "./progress_hud";
import type { ProgressHudController } from "./progress_hud_controller";
import { ProgressHudType } from "../../entities/progress_hud_type";

describe("progress overlay over its screen", () => {
  let hud: ProgressHudController;
  const pressed = vi.fn();

  function Screen() {
    hud = useProgressHud();
    return (
      <button type="button" onClick={pressed}>
        Valider
      </button>
    );
  }

  beforeEach(() => {
    vi.useFakeTimers();
    pressed.mockReset();
    render(<ProgressHud child={<Screen />} />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const button = () => screen.getByText("Valider");

  it("takes the taps and keys meant for the screen while shown, until its fade-out has ended", async () => {
    act(() => hud.showLoading("Chargement..."));
    fireEvent.click(button());
    fireEvent.keyDown(button(), { key: "Enter" });
    expect(pressed).not.toHaveBeenCalled();
    act(() => hud.dismiss());
    // Dismissing only starts the fade: the state stays shown with opacity 0, so the capture
    // handlers still swallow this click.
    fireEvent.click(button());
    expect(pressed).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.click(button());
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it("marks the screen busy and announces its text: politely while loading, at once for an error", async () => {
    const content = button().parentElement!;
    expect(content).toHaveAttribute("aria-busy", "false");
    act(() => hud.showLoading("Chargement..."));
    expect(content).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("status")).toHaveTextContent("Chargement...");
    act(() => void hud.showAndDismiss(ProgressHudType.error, "Une erreur inattendue est survenue."));
    expect(screen.getByRole("alert")).toHaveTextContent("Une erreur inattendue est survenue.");
    expect(screen.getByRole("status")).toHaveTextContent("");
    // The error text has 35 characters, so it stays up 100 × 35 + 500 = 4000 ms; the 200 ms fade
    // timer is set only after that.
    await act(() => vi.advanceTimersByTimeAsync(4000 + 200));
    expect(screen.getByRole("alert")).toHaveTextContent("");
    expect(content).toHaveAttribute("aria-busy", "false");
  });
});
