/*
 * Renders the side panel by itself and checks what a player and assistive technology get from it:
 * the count of used clues, the dots drawn for that count, and which buttons are dimmed. The
 * panel's props alone decide each result.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EnigmaActionWidget } from "./enigma_action_widget";

describe("side panel", () => {
  it.each([
    [0, 3, "Indices utilisés\u00A0: 0 sur 3", 0],
    [2, 1, "Indices utilisés\u00A0: 2 sur 3", 2],
    [3, 0, "Indices utilisés\u00A0: 3 sur 3", 3],
  ])("%i used and %i unused clues: announced as %s, %i dots green", (used, unused, name, green) => {
    render(<EnigmaActionWidget clueUsedCount={used} unusedClueCount={unused} />);
    const dots = screen.getByRole("img", { name });
    expect(dots.children).toHaveLength(used + unused);
    // The match is by substring, so it needs generated class names that keep the word "used". With
    // 2 used and 1 unused, the dots at index 0 and 1 match.
    expect([...dots.children].filter((dot) => dot.className.includes("used"))).toHaveLength(green);
  });

  it("without clues (tutorial, scenario) shows no dots and announces no count", () => {
    const { container } = render(<EnigmaActionWidget />);
    expect(screen.queryByRole("img")).toBeNull();
    expect(container.textContent).toBe("");
  });

  it("a button without action is dimmed and ignores taps; one with an action runs it", () => {
    const clueAction = vi.fn();
    render(<EnigmaActionWidget clueAction={clueAction} secondBtnLabel="Saisir la clé" />);
    // No `enigmaAction` is given, so this tap must do nothing; the single `clueAction` call
    // counted below also shows that it did not reach the other button's action.
    fireEvent.click(screen.getByRole("button", { name: "Saisir la clé" }));
    expect(screen.getByRole("button", { name: "Saisir la clé" })).toHaveAttribute("aria-disabled", "true");
    fireEvent.click(screen.getByRole("button", { name: "Indices" }));
    expect(clueAction).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Indices" })).toHaveAttribute("aria-disabled", "false");
  });
});
