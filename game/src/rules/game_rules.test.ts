/*
 * Plays short lists of events against one fixed room and checks what the rules refuse, change and
 * record. The builders make events and `play` folds them through `applyEvent` from `NEW_GAME`; the
 * state that results goes to `refusalOf`, to a further `applyEvent` or to the counting functions.
 * `play` does not consult `refusalOf`, so a list may hold events that would be refused, and
 * several tests rely on that.
 */
import { describe, expect, it } from "vitest";
import { EnigmaStatus } from "../entities/enigma_status";
import { EscapeRoom } from "../entities/escape_room/escape_room";
import { EventType } from "../entities/event_type";
import { gameRoomOf } from "./game_room";
import { eventDefinition, eventDefinitions, timelineSentence } from "./event_registry";
import { applyEvent, recordedEvent, refusalOf, replayGame } from "./game_rules";
import { cluesUsedCount, gamePoints, NEW_GAME, progressOf, solvedEnigmaCount, wrongTriesOn } from "./game_state";
import type { GameEvent } from "./game_state";
import { testScoreConfiguration } from "../../test/fixtures/score_configuration";

/** A tutorial (1), two enigmas with three clues (2, 4), and a door (9) with one clue; default scores. */
const room = gameRoomOf(
  EscapeRoom.fromJson({
    escape_room: {
      pass_phrase: "CLEF",
      enigmas: [
        { id: 1, code: "TUTO", decor: "1", clues: [], kind: "tuto" },
        { id: 2, code: "ALPHA", decor: "2", clues: [{ id: 1 }, { id: 2 }, { id: 3 }] },
        { id: 4, code: "BETA", decor: "3", clues: [{ id: 1 }, { id: 2 }, { id: 3 }] },
        { id: 9, decor: "4", clues: [{ id: 1 }], kind: "door" },
      ],
    },
    score_configuration: testScoreConfiguration(),
  }),
);

/**
 * The default input is the answer of enigma 2. `refusalOf` accepts enigma 4 only with "BETA", but
 * applying `good(4)` works with the default, since no effect reads what was typed.
 */
const good = (enigmaId: number, userInput = "ALPHA"): GameEvent => ({ type: EventType.GOOD_CODE, enigmaId, userInput });
const wrong = (enigmaId: number): GameEvent => ({ type: EventType.WRONG_CODE, enigmaId, userInput: "NON" });
const clue = (enigmaId: number, clueIndex: number): GameEvent => ({ type: EventType.CLUE, enigmaId, clueIndex });
const giveUp = (enigmaId: number): GameEvent => ({ type: EventType.GIVE_UP_ENIGMA, enigmaId });
const goodPass: GameEvent = { type: EventType.GOOD_PASS, userInput: "clef" };
const wrongPass: GameEvent = { type: EventType.WRONG_PASS, userInput: "PORTE" };

const play = (events: GameEvent[]) => replayGame(events, room, NEW_GAME);

describe("what an event requires", () => {
  // Each row holds a title, the events already applied, the event tried and the expected refusal,
  // undefined when it may be played. The earlier events are applied unchecked: `giveUp(4)` comes
  // without a clue, and `goodPass` alone opens the door with enigmas still to do. Refusals are
  // compared as whole sentences, so rewording one in the rules means changing its row too.
  it.each<[string, GameEvent[], GameEvent, string | undefined]>([
    ["a right answer to an open enigma", [], good(2), undefined],
    ["a right answer, as typed with other case and accents", [], good(2, " alphà "), undefined],
    ["a claimed right answer that is wrong", [], good(2, "GAMMA"), "La réponse donnée pour l’énigme 2 n’est pas la bonne."],
    ["a claimed wrong answer that is right", [], { ...wrong(2), userInput: "alpha" }, "La réponse donnée pour l’énigme 2 est la bonne : elle ne peut compter comme fausse."],
    ["an answer without the input", [], { type: EventType.WRONG_CODE, enigmaId: 2 }, "L’événement doit porter la saisie du capitaine (« user_input »)."],
    ["an answer naming no enigma", [], { type: EventType.WRONG_CODE, userInput: "x" }, "L’événement doit désigner une énigme (« enigma_id »)."],
    ["an answer to an enigma the room lacks", [], wrong(7), "L’énigme 7 n’existe pas dans cette salle."],
    ["an answer to the door", [], good(9), "La porte s’ouvre avec la clé finale, pas avec une réponse d’énigme."],
    ["an answer to a solved enigma", [good(2)], wrong(2), "L’énigme 2 est déjà résolue."],
    ["an answer to a given-up enigma", [clue(2, 0), clue(2, 1), clue(2, 2), giveUp(2)], wrong(2), "L’énigme 2 a déjà été abandonnée."],
    ["the next clue", [clue(2, 0)], clue(2, 1), undefined],
    ["a clue already uncovered", [clue(2, 0)], clue(2, 0), "L’indice 0 de l’énigme 2 est déjà dévoilé."],
    ["a clue out of order", [], clue(2, 1), "Les indices se dévoilent dans l’ordre."],
    ["a clue the enigma lacks", [], clue(2, 3), "L’énigme 2 n’a pas d’indice 3."],
    ["a door clue marked as an enigma's", [], { ...clue(9, 0), isPass: false }, "« is_pass » ne correspond pas à l’énigme 9."],
    ["a give-up before the last clue", [clue(2, 0), clue(2, 1)], giveUp(2), "L’énigme 2 ne peut être abandonnée qu’une fois tous ses indices dévoilés."],
    ["a give-up after every clue", [clue(2, 0), clue(2, 1), clue(2, 2)], giveUp(2), undefined],
    ["a give-up of an enigma without clues", [], giveUp(1), "L’énigme 1 ne peut être abandonnée qu’une fois tous ses indices dévoilés."],
    ["a give-up of a solved enigma", [good(2)], giveUp(2), "L’énigme 2 est déjà résolue."],
    ["the right final key", [good(2), giveUp(4)], goodPass, undefined],
    ["a wrong key once every enigma is solved or given up", [good(2), good(4, "BETA")], wrongPass, undefined],
    ["a key while an enigma is to do", [good(2)], wrongPass, "La porte ne s’ouvre qu’une fois toutes les énigmes résolues ou abandonnées."],
    ["a claimed final key that is wrong", [good(2), good(4, "BETA")], { ...goodPass, userInput: "PORTE" }, "La clé finale donnée n’est pas la bonne."],
    ["a claimed wrong key that is right", [good(2), good(4, "BETA")], { ...wrongPass, userInput: "Clef" }, "La clé finale donnée est la bonne : elle ne peut compter comme fausse."],
    ["a key without the input", [good(2), good(4, "BETA")], { type: EventType.WRONG_PASS }, "L’événement doit porter la saisie du capitaine (« user_input »)."],
    ["anything once the door is open", [goodPass], clue(2, 0), "La partie est terminée : l’équipe a déjà trouvé la clé finale."],
  ])("%s", (_name, before, event, refusal) => {
    expect(refusalOf(event, room, play(before))).toBe(refusal);
  });
});

describe("what an event does", () => {
  it("solves an enigma for the success score less the clues uncovered before, and keeps that score", () => {
    // Two clues before the answer bring the score to 14, against 20 without clues in the next
    // test. The third clue arrives after the solution: it joins `usedClues` but leaves the stored
    // score alone.
    const state = play([clue(2, 0), clue(2, 1), good(2), clue(2, 2)]);
    expect(progressOf(state, 2)).toMatchObject({ status: EnigmaStatus.SUCCESS, score: 14, usedClues: [0, 1, 2] });
    expect(gamePoints(state)).toBe(14);
  });

  it("applies an outcome once, however often it arrives, but counts every wrong entry", () => {
    // Repeats of the answer and of clue 0 add nothing, and the give-up cannot undo a solved
    // enigma. The two wrong answers raise both the game's counter and that of enigma 4.
    const state = play([good(2), good(2), giveUp(2), clue(4, 0), clue(4, 0), wrong(4), wrong(4), wrongPass, wrongPass]);
    expect(progressOf(state, 2)).toMatchObject({ status: EnigmaStatus.SUCCESS, score: 20 });
    expect(progressOf(state, 4).usedClues).toEqual([0]);
    expect([state.wrongCodeCount, state.wrongPassCount, progressOf(state, 4).wrongAnswers]).toEqual([2, 2, 2]);
  });

  it("counts a clue given out of order and offers the give-up once the last one is uncovered", () => {
    // Uncovering index 2, the last of three, is enough for the offer although clues 0 and 1 stay
    // covered. `allCluesUsed` would still be false here, with 1 clue of 3. Index 5 lies past the
    // end and changes nothing.
    const state = play([clue(4, 2)]);
    expect(progressOf(state, 4)).toMatchObject({ usedClues: [2], giveUpOffered: true });
    expect(applyEvent(clue(4, 5), room, state).change).toEqual({ kind: "none" });
  });

  it("gives up for no points, and opens the door once for its own score", () => {
    let state = play([clue(2, 0), clue(2, 1), clue(2, 2), giveUp(2), clue(9, 0)]);
    expect(progressOf(state, 2)).toMatchObject({ status: EnigmaStatus.FAILED, score: 0 });
    // Enigma 4 is still to do, which applying does not check. The door earns 19 after its one
    // clue; the given-up enigma adds 0, so the total is 19 and the second key leaves it there.
    const opened = applyEvent(goodPass, room, state);
    expect(opened.change).toEqual({ kind: "doorOpened", enigmaId: 9, score: 19 });
    state = opened.state;
    expect(state.doorOpened).toBe(true);
    expect(applyEvent(goodPass, room, state).change).toEqual({ kind: "none" });
    expect(gamePoints(state)).toBe(19);
  });

  it("lists the enigmas in the order events first named them, the door only when an event names it", () => {
    // The key event carries no enigma identifier, so the door stays out of `touched` even though
    // its score is kept. In the second list `clue(9, 0)` names it first.
    expect(play([wrong(4), clue(2, 0), good(4), goodPass]).touched).toEqual([4, 2]);
    expect(play([clue(9, 0), goodPass]).touched).toEqual([9]);
  });

  it("ignores what names nothing of the room, and never changes a state it was given", () => {
    const before = play([clue(2, 0)]);
    // The map is spread into an array because `JSON.stringify` turns a Map into an empty object,
    // which would hide a change.
    const frozen = JSON.stringify([...before.enigmas]);
    // The first four name an enigma the room lacks; the last names a real one but has no clue
    // index, so `missingToApply` stops it.
    for (const event of [good(7), wrong(7), giveUp(7), clue(7, 0), { type: EventType.CLUE, enigmaId: 2 }]) {
      expect(applyEvent(event, room, before).change).toEqual({ kind: "none" });
    }
    applyEvent(clue(2, 1), room, before);
    expect(JSON.stringify([...before.enigmas])).toBe(frozen);
  });
});

describe("what is recorded of an event", () => {
  it("keeps the members its type carries, and takes from the room whether a clue is the door's", () => {
    // The typed text is dropped because a clue does not carry it, and `isPass`, absent from what
    // was sent, is derived from enigma 9 being the door.
    const sent: GameEvent = { type: EventType.CLUE, enigmaId: 9, clueIndex: 0, userInput: "x" };
    expect(recordedEvent(sent, room, NEW_GAME)).toEqual({ type: EventType.CLUE, enigmaId: 9, clueIndex: 0, isPass: true });
    expect(recordedEvent({ ...good(2), clueIndex: 3, isPass: false }, room, NEW_GAME)).toEqual(good(2));
  });
});

describe("the event registry", () => {
  it("ends the game only with the right final key, and has a console sentence for every type", () => {
    for (const [type, definition] of eventDefinitions()) {
      expect(definition.endsGame, type).toBe(type === EventType.GOOD_PASS);
      // A type without a door sentence falls back to its ordinary key, which is then simply
      // checked twice.
      for (const key of [definition.timelineKey, definition.doorTimelineKey ?? definition.timelineKey]) {
        expect(timelineSentence(key, "X"), key).not.toBe(key);
      }
    }
  });
});

describe("what the registry says an event makes of its enigma", () => {
  // `clueUsed` has no entry, so the lookup gives undefined and the registry must declare no
  // outcome for a clue.
  const KINDS: Record<string, string | undefined> = { solved: "finished", gaveUp: "finished", doorOpened: "finished", wrongAnswer: "wrongTry", wrongKey: "wrongTry" };
  it.each<[GameEvent, GameEvent[]]>([
    [good(2), []],
    [wrong(2), []],
    [giveUp(2), [clue(2, 0), clue(2, 1), clue(2, 2)]],
    [clue(2, 0), []],
    [goodPass, [good(2), giveUp(4)]],
    [wrongPass, [good(2), good(4, "BETA")]],
  ])("agrees with what %o does", (event, before) => {
    const state = play(before);
    // The earlier events of each row must make its event playable: three clues for the give-up,
    // enigmas 2 and 4 finished for either key.
    expect(refusalOf(event, room, state)).toBeUndefined();
    expect(eventDefinition(event.type).outcome).toBe(KINDS[applyEvent(event, room, state).change.kind]);
  });
});

describe("the counts the screens and the console read", () => {
  it("counts solved standard enigmas, wrong tries on each enigma and the door, and clues", () => {
    // Only enigma 2 counts as solved, since the door is left out. The door's single wrong try
    // comes from `wrongPassCount`, while its clue does count, giving 2 with the one on enigma 2.
    const state = play([clue(2, 0), good(2), wrong(4), wrong(4), clue(9, 0), wrongPass, goodPass]);
    expect(solvedEnigmaCount(room, state)).toBe(1);
    expect([2, 4, 9].map((id) => wrongTriesOn(room.enigma(id)!, state))).toEqual([0, 2, 1]);
    expect(cluesUsedCount(state)).toBe(2);
  });
});
