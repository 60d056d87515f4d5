/*
 * Checks the picture buttons and the overlay through what a user gets: an accessible French name,
 * a dimmed look on a picture button without an action, and one call per click. Elements are looked
 * up by role and name, so a lost label fails the test.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActionButton } from "./action_button";
import { CORNER } from "./corner";
import { OverlayWidget } from "./overlay_widget";
import { RoundButton } from "./round_button";

const PICTURE = "assets/img/EscapeGame_bt_indice.png";

describe("picture buttons", () => {
  afterEach(cleanup);

  // Each row gives a function that draws the button with or without an action, so one test body
  // serves both components; the last column is the opacity expected without one.
  it.each<[string, (onPressed?: () => void) => ReactElement, string, string]>([
    ["round button", (onPressed) => <RoundButton buttonAsset={PICTURE} corner={CORNER.TOP_LEFT} onPressed={onPressed} label="Indices" />, "Indices", "0.4"],
    ["action button", (onPressed) => <ActionButton image={PICTURE} onPressed={onPressed} label="Abandonner" />, "Abandonner", "0.5"],
  ])("%s: named in French, dimmed without an action, pressed with one", async (_kind, draw, name, dimmed) => {
    const user = userEvent.setup();
    const { rerender } = render(draw());
    const button = screen.getByRole("button", { name });
    expect(button).toHaveStyle({ opacity: dimmed });
    const onPressed = vi.fn();
    // The same component at the same place keeps its DOM node, so `button` still points at the
    // element now drawn with an action.
    rerender(draw(onPressed));
    expect(button).not.toHaveStyle({ opacity: dimmed });
    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("a round button with a caption is named by it", () => {
    // No `label` is passed here, so the expected name has to come from `text`.
    render(<RoundButton buttonAsset={PICTURE} corner={CORNER.TOP_RIGHT} text="Mon équipe" onPressed={() => undefined} />);
    expect(screen.getByRole("button", { name: "Mon équipe" })).toBeInTheDocument();
  });

  it("the dimming layer's close button is named and runs its action", async () => {
    const onClose = vi.fn();
    render(<OverlayWidget onClose={onClose} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Fermer" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
