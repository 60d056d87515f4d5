/*
 * Makes a child throw while rendering and checks that the boundary shows its French message and a
 * button wired to `onRetry`.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppErrorBoundary } from "./app_error_boundary";

function BrokenScreen(): never {
  throw new Error("cannot draw");
}

describe("root error boundary", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("a screen that fails to draw leaves a message and a way to start again, not a blank page", async () => {
    // React and the boundary's `componentDidCatch` both report through `console.error`; the stub
    // keeps this expected failure out of the test output until `vi.restoreAllMocks` puts the real
    // function back.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const retry = vi.fn();
    render(
      <AppErrorBoundary onRetry={retry}>
        <BrokenScreen />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Une erreur inattendue est survenue.");
    await userEvent.setup().click(screen.getByRole("button", { name: "Réessayer" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
