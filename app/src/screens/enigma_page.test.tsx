/*
 * Plays the enigma screen as a captain or a teammate would and checks what is drawn, which events
 * are sent to the back office and what the game services hold afterwards. Each test starts a fresh
 * game, mounts the screen on one enigma, then lets fake time run until it is idle. Taps go through
 * the rendered buttons, while clue use and teammates' news are often written straight into the
 * services. The test game decides whether an event is accepted, refused or unanswered, so that
 * choice must be set before the tap that sends it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { EventType } from "@ombrix/game/entities/event_type";
import { ClueService } from "../services/clue_service";
import { EnigmaService } from "../services/enigma_service";
import { TimeService } from "../services/time_service";
import { EnigmaPage } from "./enigma_page";
import { announceCaptainEvent } from "../../test/captain_events";
import { setUpScreenTests, type TestGame } from "../../test/screen_tests";

/** "La carte marine": answer ŒUVRE, three clues, pass code B2 and letter U. */
const MARINE = 12;
/** The fixture room's decor folder. */
const DECORS = "assets/img/season2/decors";
/**
 * Moves the fake clock five seconds, letting promises and timers finish inside act. Those seconds
 * can show up in the elapsed time, so the tests on penalties compare with 60 and not with an exact
 * value.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(5000));

describe("enigma screen: popups and the answer flow", () => {
  const screens = setUpScreenTests();
  let game: TestGame;

  // The game has to be started before the mount, because the screen reads the services on its
  // first render. `game` is replaced on each call, so a test must not use it before this has
  // resolved.
  async function open(captain: boolean, enigmaId = MARINE, decors?: string[]) {
    game = await screens.startGame({ captain, decors });
    screens.mount("/enigma", { "/enigma": EnigmaPage }, enigmaId);
    await settle();
  }

  // Throws when no button, or more than one, has this name, so calling it is already a check that
  // the button is there.
  const button = (name: string) => screen.getByRole("button", { name });
  // Clicks and typing go through fireEvent: user-event stalls under fake timers here, and the
  // overlay's reading times need fake timers.
  const press = (name: string | RegExp) => act(async () => void fireEvent.click(screen.getByRole("button", { name })));
  // Replaces the whole content of the field; nothing is appended to what was typed before.
  const type = (text: string) => act(async () => void fireEvent.change(answerField(), { target: { value: text } }));
  // Submits the form itself without going through "Valider", so the form's own handling has to
  // refuse an empty text; a dimmed button would not be enough.
  const pressEnter = () => act(async () => void fireEvent.submit(answerField().closest("form")!));
  const answerField = () => screen.getByRole("textbox");
  // Dimmed buttons are recognised by aria-disabled. A click can still be dispatched on them, which
  // lets a test press one and check that nothing opens.
  const isDimmed = (name: string) => button(name).getAttribute("aria-disabled") === "true";
  const elapsed = () => TimeService.instance.elapsedSeconds;

  it("captain: the side buttons toggle their popups, and the overlay's close button closes them", async () => {
    await open(true);
    expect(screen.queryByRole("textbox")).toBeNull();

    await press("Saisir la réponse");
    expect(answerField()).toBeInTheDocument();
    await press("Saisir la réponse");
    expect(screen.queryByRole("textbox")).toBeNull();

    await press("Indices");
    expect(screen.getByRole("button", { name: /Indice 1/ })).toBeInTheDocument();
    // Pressed while the clues are open: one popup replaces the other, with no need to close the
    // first.
    await press("Saisir la réponse");
    expect(screen.queryByRole("button", { name: /Indice 1/ })).toBeNull();
    expect(answerField()).toBeInTheDocument();

    await press("Fermer");
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("the decor goes round its pictures, the title card on the first one only", async () => {
    const pictures = [`${DECORS}/Ombrix_IA_02_a.jpg`, `${DECORS}/Ombrix_IA_02_b.jpg`];
    // The third picture carries another number (03, where the enigma's are 02). It must be left
    // out: after two taps the decor is back on the first picture.
    await open(false, MARINE, [...pictures, `${DECORS}/Ombrix_IA_03_a.jpg`]);
    const decor = () => screen.getByRole("img", { name: /Décor de l’énigme/ });
    const titleCard = () => screen.queryByText(/La carte marine/);

    expect(decor()).toHaveAttribute("src", pictures[0]);
    // Title and subtitle are separate elements, and textContent joins them with no space between.
    expect(titleCard()).toHaveTextContent("La carte marineAccords du participe");
    await press("Image suivante");
    expect(decor()).toHaveAttribute("src", pictures[1]);
    expect(titleCard()).toBeNull();
    await press("Image suivante");
    expect(decor()).toHaveAttribute("src", pictures[0]);
    expect(titleCard()).toBeInTheDocument();
  });

  // The second row gives only a picture numbered 20, which this enigma does not use, so the room
  // has a decor but the screen draws none.
  it.each([
    ["one picture: no next button", [`${DECORS}/Ombrix_IA_02_a.jpg`], 1],
    ["no picture: nothing drawn", [`${DECORS}/Ombrix_IA_20_a.jpg`], 0],
  ])("the decor with %s", async (_case, decors, shown) => {
    await open(false, MARINE, decors);
    expect(screen.queryAllByRole("img", { name: /Décor de l’énigme/ })).toHaveLength(shown);
    expect(screen.queryByRole("button", { name: "Image suivante" })).toBeNull();
  });

  it("captain: an empty answer cannot be sent, and spaces typed are dropped", async () => {
    await open(true);
    await press("Saisir la réponse");
    expect(isDimmed("Valider")).toBe(true);
    await pressEnter();
    await type("AB CD");
    expect(answerField()).toHaveValue("ABCD");
    expect(isDimmed("Valider")).toBe(false);
    // A space typed inside the text, or pasted with letters, leaves the caret where the typing was.
    for (const [typed, caret, text, caretAfter] of [
      ["AB CD", 3, "ABCD", 2],
      ["AB X CD", 5, "ABXCD", 3],
    ] as const) {
      await act(async () => void fireEvent.change(answerField(), { target: { value: typed, selectionStart: caret, selectionEnd: caret } }));
      expect(answerField()).toHaveValue(text);
      // The caret moves back by the number of spaces dropped before it: in "AB X CD" at 5, two
      // spaces precede it, so it lands at 3, just after "ABX".
      expect((answerField() as HTMLInputElement).selectionStart).toBe(caretAfter);
    }
    // Also covers the Enter pressed on the empty field at the start: it sent nothing.
    expect(game.loggedEvents()).toEqual([]);
  });

  it("captain: a wrong answer costs a minute once recorded, then the retry keeps the text", async () => {
    await open(true);
    await press("Saisir la réponse");
    await type("OEUVRES");
    const before = elapsed();
    await press("Valider");
    await settle();

    expect(game.loggedEvents().map((event) => event.event_type)).toEqual(["WRONG_CODE"]);
    // Waiting accounts for about five seconds only, so a gain of 60 or more has to come from the
    // penalty.
    expect(elapsed() - before).toBeGreaterThanOrEqual(60);
    expect(screen.getByText(/Mauvaise réponse/)).toBeInTheDocument();
    expect(button("Fermer")).toBeInTheDocument();

    await press("Réessayer");
    // The text is held by the page and not by the popup, so it survives the entry being replaced
    // by the feedback and drawn again.
    expect(answerField()).toHaveValue("OEUVRES");
  });

  it("captain: a double tap on \"Valider\" sends the answer once", async () => {
    await open(true);
    await press("Saisir la réponse");
    await type("OEUVRES");
    // Both clicks are fired with no await between them, so the second lands while the first
    // request is still pending and must be dropped.
    await act(async () => {
      fireEvent.click(button("Valider"));
      fireEvent.click(button("Valider"));
    });
    await settle();
    expect(game.loggedEvents().map((event) => event.event_type)).toEqual(["WRONG_CODE"]);
  });

  it("captain: a refused answer changes nothing and keeps the entry open", async () => {
    await open(true);
    game.setEventAnswer("refuse");
    await press("Saisir la réponse");
    await type("oeuvre");
    const before = elapsed();
    await press("Valider");
    await settle();

    // The log counts events sent, whatever the answer: the refused one is there, yet the status,
    // the time and the typed text stay as they were.
    expect(game.loggedEvents()).toHaveLength(1);
    expect(EnigmaService.instance.getEnigma(MARINE)?.status).toBe(EnigmaStatus.TODO);
    expect(elapsed() - before).toBeLessThan(60);
    expect(answerField()).toHaveValue("oeuvre");
  });

  it("captain: an answer whose outcome is unknown changes nothing until the same event is answered, then counts once", async () => {
    await open(true);
    game.setEventAnswer("offline");
    await press("Saisir la réponse");
    await type("oeuvre");
    await press("Valider");
    await settle();

    expect(EnigmaService.instance.getEnigma(MARINE)?.status).toBe(EnigmaStatus.TODO);
    expect(answerField()).toHaveValue("oeuvre");
    // Nothing is pressed again from here: the pending event is sent anew by itself, and the screen
    // only has to wait.
    game.setEventAnswer("accept");
    await settle();
    await settle();
    const uuids = game.loggedEvents().map((event) => event.event_info.uuid);
    // More than one sending proves the retry took place; a single uuid among them proves it was
    // the same event, which can then be counted once.
    expect(uuids.length).toBeGreaterThan(1);
    expect(new Set(uuids).size).toBe(1);
    expect(EnigmaService.instance.getEnigma(MARINE)?.status).toBe(EnigmaStatus.SUCCESS);
  });

  it("captain: a right answer shows the score, the pass code and letter, with no way back to the entry", async () => {
    await open(true);
    await press("Saisir la réponse");
    // Lower case, with the ligature written as two letters, is accepted for ŒUVRE; the next test
    // types the ligature itself.
    await type("oeuvre");
    await pressEnter();
    await settle();

    expect(game.loggedEvents().map((event) => event.event_type)).toEqual(["GOOD_CODE"]);
    expect(screen.getByText(/Vous gagnez 20 points/)).toBeInTheDocument();
    expect(screen.getByText("B2")).toBeInTheDocument();
    expect(screen.getByText("U")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Fermer" })).toBeNull();
    expect(isDimmed("Saisir la réponse")).toBe(true);
    expect(isDimmed("Indices")).toBe(true);
  });

  // The 20 points of a solve without clues, less 6 for the two clues used, leave 14.
  it("captain: with two clues used the success shows 14 points and the plural penalty line", async () => {
    await open(true);
    ClueService.instance.setClueUsed(MARINE, 0);
    ClueService.instance.setClueUsed(MARINE, 1);
    await press("Saisir la réponse");
    await type("ŒUVRE");
    await pressEnter();
    await settle();
    expect(screen.getByText(/Vous gagnez 14 points/)).toBeInTheDocument();
    expect(screen.getByText("2 indices consommés = 6 points retirés.")).toBeInTheDocument();
  });

  it("captain: a clue uncovered in the popup counts at once in the side panel", async () => {
    await open(true);
    await press("Indices");
    await press("Découvrir l'indice");
    await settle();
    expect(screen.getByText("Le premier indice.")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: /Indices utilisés\u00A0: 1 sur 3/ })).toBeInTheDocument();
  });

  it("captain: the give-up is offered only after the last clue, inside the answer or clue popups", async () => {
    await open(true);
    await press("Saisir la réponse");
    expect(screen.queryByRole("button", { name: /Abandonner/ })).toBeNull();
    await press("Fermer");

    // The engine's change signal redraws the screen with the give-up now available.
    await act(async () => [0, 1, 2].forEach((index) => ClueService.instance.setClueUsed(MARINE, index)));
    // The give-up is available by now, but its button is drawn inside an open popup, and none is
    // open.
    expect(screen.queryByRole("button", { name: /Abandonner/ })).toBeNull();

    await press("Indices");
    await press(/Abandonner/);
    expect(screen.getByRole("heading", { name: /Abandonner l'énigme/ })).toBeInTheDocument();
    await press("Annuler");
    expect(screen.queryByRole("heading", { name: /Abandonner l'énigme/ })).toBeNull();
    expect(game.loggedEvents()).toEqual([]);

    await press("Saisir la réponse");
    await press(/Abandonner/);
    await press("Confirmer l'abandon");
    await settle();

    expect(game.loggedEvents().map((event) => event.event_type)).toEqual(["GIVE_UP_ENIGMA"]);
    expect(EnigmaService.instance.getEnigma(MARINE)?.status).toBe(EnigmaStatus.FAILED);
    // The page does not change its popup after a give-up; the feedback takes the place of the
    // confirmation because the enigma is now resolved.
    expect(screen.getByText(/Vous ne cumulez pas de points/)).toBeInTheDocument();
    expect(screen.getByText("U")).toBeInTheDocument();
  });

  it("captain: a refused give-up leaves the confirmation and the enigma as they were", async () => {
    await open(true);
    for (const index of [0, 1, 2]) ClueService.instance.setClueUsed(MARINE, index);
    game.setEventAnswer("refuse");
    await press("Indices");
    await press(/Abandonner/);
    await press("Confirmer l'abandon");
    await settle();
    expect(EnigmaService.instance.getEnigma(MARINE)?.status).toBe(EnigmaStatus.TODO);
    // The confirmation stays open after a refusal, so the captain can confirm again.
    expect(button("Confirmer l'abandon")).toBeInTheDocument();
  });

  it("an enigma without clues never offers the give-up", async () => {
    await open(true, 40);
    await press("Saisir la réponse");
    expect(screen.queryByRole("button", { name: /Abandonner/ })).toBeNull();
    expect(screen.queryByRole("img", { name: /Indices utilisés/ })).toBeNull();
  });

  it("reopening a resolved enigma shows its feedback at once, both side buttons dimmed", async () => {
    game = await screens.startGame({ captain: true });
    // Resolved before the mount, so no popup was ever chosen on this screen: the feedback must
    // follow from the enigma's status alone.
    EnigmaService.instance.setEnigmasFoundAndComputeScore([MARINE]);
    screens.mount("/enigma", { "/enigma": EnigmaPage }, MARINE);
    await settle();
    expect(screen.getByText(/Vous gagnez 20 points/)).toBeInTheDocument();
    expect(isDimmed("Saisir la réponse")).toBe(true);
    expect(isDimmed("Indices")).toBe(true);
  });

  it("teammate: no answers; the clues open once the captain used one, and a solve switches to the feedback", async () => {
    await open(false);
    expect(isDimmed("Saisir la réponse")).toBe(true);
    expect(isDimmed("Indices")).toBe(true);
    await press("Indices");
    // The tap on the dimmed button was dispatched all the same, and it must open nothing.
    expect(screen.queryByRole("button", { name: /Indice 1/ })).toBeNull();

    // The captain's clue arrives over the live channel: applied, then announced.
    ClueService.instance.setClueUsed(MARINE, 0);
    await act(async () => announceCaptainEvent(EventType.CLUE, MARINE));
    expect(isDimmed("Indices")).toBe(false);
    await press("Indices");
    // Looked up as a region, since the side button bears the same name.
    const panel = screen.getByRole("region", { name: "Indices" });
    expect(within(panel).getByText("Le premier indice.")).toBeInTheDocument();

    // The solve is recorded first and announced next, as the announcement makes the screen redraw
    // from the services. The open clue popup then gives way to the feedback without a tap.
    EnigmaService.instance.handleEnigmaTry(MARINE, true);
    await act(async () => announceCaptainEvent(EventType.GOOD_CODE, MARINE));
    expect(screen.queryByRole("region", { name: "Indices" })).toBeNull();
    expect(screen.getByText("B2")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Fermer" })).toBeNull();
    // A teammate's screen follows the captain's actions but sends no event of its own.
    expect(game.loggedEvents()).toEqual([]);
  });
});
