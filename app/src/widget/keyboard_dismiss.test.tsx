/*
 * Each row renders a small form under the handler, focuses the code field, sends a pointer down to
 * one target and checks whether that field is still the document's active element.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { dismissKeyboardOnStrayTap } from "./keyboard_dismiss";

describe("closing the on-screen keyboard", () => {
  it.each([
    ["the background", "fond", false],
    ["another field", "autre", true],
    ["a button's label", "valider", true],
  ])("a tap on %s keeps the focused field: %s", (_place, tapped, keepsFocus) => {
    render(
      <div onPointerDown={dismissKeyboardOnStrayTap}>
        <input aria-label="code" />
        <input aria-label="autre" />
        <p>fond</p>
        <button type="button">
          <span>valider</span>
        </button>
      </div>,
    );
    const field = screen.getByLabelText("code");
    field.focus();
    // For the button row this finds the inner span, so the row passes only if the handler also
    // looks at the target's ancestors.
    const target = tapped === "autre" ? screen.getByLabelText("autre") : screen.getByText(tapped);
    fireEvent.pointerDown(target);
    expect(document.activeElement === field).toBe(keepsFocus);
  });
});
