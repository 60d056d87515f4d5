/*
 * Renders the tool dock with a wheel, tiles and a lock, then works each by keyboard through the
 * roles and names a screen reader would meet. The first test is one long sequence: its last
 * assertions depend on the moves made earlier, as tool state must outlive the closed panel.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { readEnigmaTools } from "@ombrix/game/entities/escape_room/enigma_tool";
import { EnigmaTools } from "./enigma_tools";
import { forgetToolStates } from "./tool_state";

const TOOLS = readEnigmaTools(
  [
    { type: "cipher_wheel", alphabet: "ABCDE" },
    { type: "tiles", title: "Les mots", tiles: ["UN", "DEUX", "TROIS"] },
    { type: "lock", wheels: 2, symbols: "XYZ" },
  ],
  "tools",
);

/**
 * A dock button toggles its panel, so this works only for a tool that is not already open;
 * otherwise the click closes it and the dialog lookup throws.
 */
const open = (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  return screen.getByRole("dialog", { name });
};

describe("the tools of an enigma screen", () => {
  // Tool state is kept outside the component, so unmounting alone would not clear it for the next
  // test.
  afterEach(() => forgetToolStates());

  it("offers one button a tool, opens one tool at a time, and keeps what was done with it once closed", () => {
    render(<EnigmaTools enigmaId={4} tools={TOOLS} />);
    expect(within(screen.getByRole("toolbar", { name: "Outils de l’énigme" })).getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Roue de chiffrement",
      "Les mots",
      "Cadenas",
    ]);

    const wheel = within(open("Roue de chiffrement")).getByRole("slider");
    // One step back from shift 0 gives -1, normalised over five letters to ((-1 % 5) + 5) % 5 = 4,
    // the index of E.
    fireEvent.keyDown(wheel, { key: "ArrowLeft" });
    // Turning back from A goes round to the alphabet's end.
    expect(wheel).toHaveAttribute("aria-valuetext", "Décalage de 4 : A en face de E");

    const tiles = open("Les mots");
    // The wheel was never closed by hand: the dock holds a single open index, which the tiles
    // replaced.
    expect(screen.queryByRole("dialog", { name: "Roue de chiffrement" })).toBeNull();
    fireEvent.keyDown(within(tiles).getByRole("button", { name: /^TROIS,/ }), { key: "Home" });
    expect(within(tiles).getAllByRole("listitem").map((item) => item.textContent)).toEqual(["TROIS", "UN", "DEUX"]);
    expect(within(tiles).getByText("« TROIS » en position 1 sur 3")).toBeInTheDocument();

    const lock = open("Cadenas");
    // A lower-case key must still select the upper-case symbol Z.
    fireEvent.keyDown(within(lock).getByRole("spinbutton", { name: "Molette 2 sur 2" }), { key: "z" });
    fireEvent.keyDown(within(lock).getByRole("spinbutton", { name: "Molette 1 sur 2" }), { key: "ArrowDown" });
    expect(within(lock).getByText(/^Combinaison/).textContent).toBe("Combinaison : Z Z");

    fireEvent.click(within(lock).getByRole("button", { name: "Fermer l’outil" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The wheel is mounted afresh here, so the 4 can only come from the kept state.
    expect(within(open("Roue de chiffrement")).getByRole("slider")).toHaveAttribute("aria-valuenow", "4");
    expect(within(open("Les mots")).getAllByRole("listitem").map((item) => item.textContent)).toEqual(["TROIS", "UN", "DEUX"]);
  });

  it("draws nothing for an enigma without tools", () => {
    const { container } = render(<EnigmaTools enigmaId={4} tools={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
