/*
 * Exercises the clues panel against the app's own services, once as the captain and once as a
 * teammate, and checks the cost of a clue by position. A test starts a game in one role, then
 * mounts the panel on a route whose argument names the enigma; the game comes first because the
 * panel reads the services while rendering. After that it presses buttons by their accessible
 * names and compares the screen, the services' state and the logged events.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ScoreConfiguration } from "@ombrix/game/entities/escape_room/score_configuration";
import { ProgressHud } from "../external/progress_hud/progress_hud";
import { useRoute } from "../navigation/route_context";
import { setUpScreenTests, type TestGame } from "../../test/screen_tests";
import { ClueService } from "../services/clue_service";
import { EnigmaService } from "../services/enigma_service";
import { clueCost, EnigmaCluesWidget } from "./enigma_clues_widget";

/** "La carte marine" has three clues; the door (99) two. */
const MARINE = 12;
const DOOR = 99;

function CluesPage() {
  const { enigmaId, isPass } = useRoute().entry.argument as { enigmaId: number; isPass: boolean };
  return <ProgressHud child={<EnigmaCluesWidget enigmaId={enigmaId} isPass={isPass} />} />;
}

describe("cost of a clue by its position", () => {
  // Positions count from zero, so 0 is the button "Indice 1". From 3 on `clueCost` returns the
  // whole enigma score, which is why 3 and 6 cost the same.
  it.each([
    [0, 1],
    [1, 5],
    [2, 10],
    [3, 20],
    [6, 20],
  ])("position %i costs %i points with the default settings", (position, cost) => {
    expect(clueCost(position, new ScoreConfiguration())).toBe(cost);
  });
});

describe("clues panel", () => {
  const screens = setUpScreenTests();
  let game: TestGame;

  async function open(captain: boolean, enigmaId = MARINE) {
    game = await screens.startGame({ captain });
    screens.mount("/clues", { "/clues": CluesPage }, { enigmaId, isPass: enigmaId === DOOR });
    // Advancing by 0 ms runs what is already due, promises included, before the first assertion.
    await act(() => vi.advanceTimersByTimeAsync(0));
  }

  // `number` is the label's, one more than the clue's index. A missing button throws here, so a
  // lookup is already a check.
  const clueButton = (number: number) => screen.getByRole("button", { name: `Indice ${number}` });
  // The async callback makes `act` wait for the promise work the click starts, not just for the
  // click handler.
  const press = (element: HTMLElement) => act(async () => void fireEvent.click(element));
  const uncover = () => press(screen.getByRole("button", { name: "Découvrir l'indice" }));
  const settle = () => act(() => vi.advanceTimersByTimeAsync(5000));

  it("captain, fresh enigma: the first clue selected with its singular cost, the others locked", async () => {
    await open(true);
    expect(clueButton(1)).toHaveAttribute("aria-pressed", "true");
    expect(clueButton(1)).toBeEnabled();
    expect(clueButton(2)).toBeDisabled();
    expect(clueButton(3)).toBeDisabled();
    expect(screen.getByText(/^Cet indice retire 1 point au score final\.\s*Voulez-vous découvrir cet indice/)).toBeInTheDocument();
  });

  it("captain: uncovering shows the text, unlocks the next clue, whose cost is in the plural", async () => {
    await open(true);
    await uncover();
    await settle();

    // Comparing the whole list also proves that nothing else was logged. `clue_index` is
    // zero-based: 0 for "Indice 1".
    expect(game.loggedEvents()).toEqual([
      { event_type: "CLUE", captain_token: "CAPTAIN-TOKEN", event_info: expect.objectContaining({ clue_index: 0, enigma_id: MARINE, is_pass: false }) },
    ]);
    expect(screen.getByText("Le premier indice.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Découvrir l'indice" })).toBeNull();
    expect(EnigmaService.instance.getEnigma(MARINE)?.cluePenalty).toBe(1);

    expect(clueButton(2)).toBeEnabled();
    // Uncovering a clue doesn't move the selection, so the second clue must be pressed before its
    // cost can show.
    await press(clueButton(2));
    expect(clueButton(2)).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText(/^Cet indice retire 5 points au score final\./)).toBeInTheDocument();
  });

  it("captain: two quick presses uncover the clue once", async () => {
    await open(true);
    const confirm = screen.getByRole("button", { name: "Découvrir l'indice" });
    // Both taps land before the first request has been answered.
    await act(async () => {
      // The first click sets the `uncovering` ref before its handler first awaits, so the second
      // finds it true and returns without a request.
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await settle();
    expect(game.loggedEvents()).toHaveLength(1);
    expect(EnigmaService.instance.getEnigma(MARINE)?.clueUsedCount).toBe(1);
  });

  it("captain: a refused clue event leaves every clue as it was", async () => {
    await open(true);
    // Must be set before the press, since the answer is for the event that press sends.
    game.setEventAnswer("refuse");
    await uncover();
    await settle();
    expect(ClueService.instance.getCluesForEnigma(MARINE)?.map((clue) => clue.used)).toEqual([false, false, false]);
    expect(screen.getByRole("button", { name: "Découvrir l'indice" })).toBeInTheDocument();
    expect(clueButton(2)).toBeDisabled();
  });

  it("teammate at the door before any clue: only locked buttons and no detail", async () => {
    await open(false, DOOR);
    expect(clueButton(1)).toBeDisabled();
    expect(clueButton(2)).toBeDisabled();
    // With no clue used, a teammate's initial selection is undefined, so no detail is rendered at
    // all.
    expect(screen.queryByText(/Cet indice retire/)).toBeNull();
  });

  it("teammate: reads the used clue, cannot select the unlocked one the captain has not used, uncovers nothing", async () => {
    // `open` can't serve here: the clue has to be marked used between the start and the mount,
    // because the panel picks its initial selection only once, at its first render.
    game = await screens.startGame({ captain: false });
    ClueService.instance.setClueUsed(MARINE, 0);
    screens.mount("/clues", { "/clues": CluesPage }, { enigmaId: MARINE, isPass: false });
    await act(() => vi.advanceTimersByTimeAsync(0));

    expect(clueButton(1)).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Le premier indice.")).toBeInTheDocument();
    // Unlocked by the first clue's use, but not used: not for the teammate.
    expect(ClueService.instance.getCluesForEnigma(MARINE)?.[1].available).toBe(true);
    expect(clueButton(2)).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Découvrir l'indice" })).toBeNull();
    expect(game.loggedEvents()).toEqual([]);
  });
});
