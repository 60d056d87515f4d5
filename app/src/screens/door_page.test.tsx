/*
 * Tests the rule that decides when a final key is long enough, then plays the door screen with the
 * real services of a test game. Each screen test starts a game through `open`, acts as the captain
 * or a teammate, and reads the outcome from the logged events, the screen stack, the clock and the
 * count of tries. Timers are simulated, so the delays around sending a key pass only when a test
 * advances them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EndStatus } from "../entities/end_status";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { ClueService } from "../services/clue_service";
import { DoorService } from "../services/door_service";
import { EnigmaService } from "../services/enigma_service";
import { TimeService } from "../services/time_service";
import { DoorPage } from "./door_page";
import { finalKeyLength, isFinalKeyComplete } from "@ombrix/game/rules/final_key";
import { setUpScreenTests, type MountedStack, type TestGame } from "../../test/screen_tests";

describe("length of the final key", () => {
  it.each([
    ["ÉTÉ", "ET", false],
    ["ÉTÉ", "ETE", true],
    ["ÉTÉ", "ETEE", false],
    ["Lumière-Boréale", "LUMIEREBOREALE", false],
    ["Lumière-Boréale", "LUMIERE-BOREALE", true],
    // Spaces cannot be typed in the field: a key written with one is counted without it.
    ["BELLE ÎLE", "BELLEILE", true],
    [undefined, "", false],
  ])("key %s, typed %s: complete %s", (word, typed, complete) => {
    expect(isFinalKeyComplete(typed, word)).toBe(complete);
  });

  // Five letters and three letters make 8; the space between them would make 9.
  it("counts the key's characters without its spaces", () => {
    expect(finalKeyLength("BELLE ÎLE")).toBe(8);
  });
});

describe("door screen", () => {
  const screens = setUpScreenTests();
  let game: TestGame;
  let mounted: MountedStack;

  /** The door screen of a game whose enigmas are all solved, unless `enigmasDone` is false. */
  async function open(captain: boolean, word = "ÉTÉ", enigmasDone = true) {
    // The role and the word must be set before mounting: `DoorPage` chooses between the key field
    // and the clues from the role in its first render only.
    game = await screens.startGame({ captain });
    DoorService.instance.setWord(word);
    const engine = EnigmaService.instance;
    if (enigmasDone) for (const id of engine.getStandardEnigmasSorted()) engine.handleEnigmaTry(id, true);
    mounted = screens.mount("/door", { "/door": DoorPage });
    await act(() => vi.advanceTimersByTimeAsync(0));
  }

  const button = (name: string) => screen.getByRole("button", { name });
  // The dimmed state is read from `aria-disabled`, not from the `disabled` attribute that
  // `toBeDisabled` checks on the clue buttons.
  const isDimmed = (name: string) => button(name).getAttribute("aria-disabled") === "true";
  const keyField = () => screen.getByRole("textbox");
  // A change event replaces the whole value, so typing "ETE" after "ET" gives "ETE", not "ETETE".
  const type = (text: string) => act(async () => void fireEvent.change(keyField(), { target: { value: text } }));
  // Submits the form itself rather than clicking "Valider", so a key of the wrong length still
  // reaches the screen's own check. The five simulated seconds then let the sending and its delays
  // finish.
  const submit = async (text: string) => {
    await type(text);
    await act(async () => void fireEvent.submit(keyField().closest("form")!));
    await act(() => vi.advanceTimersByTimeAsync(5000));
  };
  const elapsed = () => TimeService.instance.elapsedSeconds;

  it("the submit button follows the key's length, and the counter shows it", async () => {
    await open(true);
    await type("ET");
    expect(isDimmed("Valider")).toBe(true);
    expect(screen.getByText("2/3")).toBeInTheDocument();
    await type("ETE");
    expect(isDimmed("Valider")).toBe(false);
    await type("ETEE");
    expect(isDimmed("Valider")).toBe(true);
    // Four characters for a three-letter key: `onFieldSubmitted` returns before playing anything,
    // so no event is logged.
    await submit("ETEE");
    expect(game.loggedEvents()).toEqual([]);
    // A character outside the basic plane counts once, for the counter as for the rule.
    await type("ET😀");
    // The emoji takes two UTF-16 units, so a count by `length` would show 4/3 here.
    expect(screen.getByText("3/3")).toBeInTheDocument();
    expect(isDimmed("Valider")).toBe(false);
  });

  it("the right key, in small letters and without accents, wins: the victory screen replaces everything", async () => {
    await open(true);
    await submit("ete");
    expect(game.loggedEvents().map((event) => event.event_type)).toEqual(["GOOD_PASS"]);
    // The victory clears the stack, so no door screen is left to go back to; a wrong key pushes
    // the end page over the door instead.
    expect(mounted.routeNames()).toEqual(["/endPage"]);
    expect(mounted.stack.top.argument).toBe(EndStatus.VICTORY);
    expect(EnigmaService.instance.getEnigma(DoorService.instance.doorEnigmaId)?.status).toBe(EnigmaStatus.SUCCESS);
  });

  it("a key while an enigma is still to do is not sent", async () => {
    // With the enigmas unsolved the key has the right length and letters, yet `play` gives
    // undefined: no event and no change of screen.
    await open(true, "ÉTÉ", false);
    await submit("ete");
    expect(game.loggedEvents()).toEqual([]);
    expect(mounted.routeNames()).toEqual(["/door"]);
  });

  it("a wrong key costs a minute and shows the failure page; closing it comes back to an empty field", async () => {
    await open(true);
    const before = elapsed();
    await submit("ABC");
    expect(game.loggedEvents().map((event) => event.event_type)).toEqual(["WRONG_PASS"]);
    expect(mounted.routeNames()).toEqual(["/door", "/endPage"]);
    expect(mounted.stack.top.argument).toBe(EndStatus.FAIL);
    // At least 60 rather than exactly 60, since the simulated seconds spent in `submit` may count
    // on the same clock.
    expect(elapsed() - before).toBeGreaterThanOrEqual(60);
    expect(DoorService.instance.tryCount).toBe(1);

    await act(async () => void mounted.stack.pop());
    expect(keyField()).toHaveValue("");
  });

  it("a double tap on \"Valider\" sends the key once", async () => {
    await open(true);
    await type("ABC");
    // Both clicks share one `act`, so the second can arrive before the screen has rendered the
    // emptied field. `evaluateCode` raises its `sending` flag before its first await, which is
    // what holds the second key back.
    await act(async () => {
      fireEvent.click(button("Valider"));
      fireEvent.click(button("Valider"));
    });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(game.loggedEvents().map((event) => event.event_type)).toEqual(["WRONG_PASS"]);
    expect(DoorService.instance.tryCount).toBe(1);
  });

  it("a refused key changes nothing but the emptied field", async () => {
    await open(true);
    game.setEventAnswer("refuse");
    const before = elapsed();
    await submit("ABC");
    // The attempt itself is logged, but its refusal makes `play` give undefined: no penalty, no
    // counted try and no failure page.
    expect(game.loggedEvents()).toHaveLength(1);
    expect(mounted.routeNames()).toEqual(["/door"]);
    expect(elapsed() - before).toBeLessThan(60);
    expect(DoorService.instance.tryCount).toBe(0);
    expect(keyField()).toHaveValue("");
  });

  it("the captain switches between the key field and the clues as often as wanted", async () => {
    await open(true);
    // Two rounds, so that coming back to the clues after the key field is covered as well as the
    // first switch.
    for (let round = 0; round < 2; round++) {
      await act(async () => void fireEvent.click(button("Indices")));
      expect(screen.queryByRole("textbox")).toBeNull();
      expect(button("Indice 1")).toBeEnabled();
      await act(async () => void fireEvent.click(button("Saisir la clé")));
      expect(keyField()).toBeInTheDocument();
    }
  });

  it("a teammate sees the door's clues, and its key button is dimmed", async () => {
    await open(false);
    expect(isDimmed("Saisir la clé")).toBe(true);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(button("Indice 1")).toBeDisabled();
    // For a teammate the action behind this button is undefined, so a click must leave the clues
    // in place.
    await act(async () => void fireEvent.click(button("Saisir la clé")));
    expect(screen.queryByRole("textbox")).toBeNull();

    // The captain's door clue arrives over the live channel: the panel and the counter follow.
    await act(async () => ClueService.instance.setClueUsed(DoorService.instance.doorEnigmaId!, 0));
    // Clue indexes start at 0: index 0 is the button "Indice 1", and the counter goes to 1 of the
    // door's 2 clues.
    expect(button("Indice 1")).toBeEnabled();
    expect(screen.getByRole("img", { name: /Indices utilisés\u00A0: 1 sur 2/ })).toBeInTheDocument();
  });
});
