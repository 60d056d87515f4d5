/*
 * Tests the state of a room's enigmas: loading and lookup, judging answers, scoring, giving up,
 * and restoring saved progress. Most tests load a shared fixture through `loadFixture`; those
 * about clue costs build a single five-clue enigma with `enigmaAfterClues`. Outcomes are then read
 * from the enigma and from `PointService` or `TimeService`, since one answer can change several of
 * them. Play and restoring are tested apart: both reach the same scores, but restoring must not
 * notify the points listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { escapeRoomFixture } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { EnigmaDto } from "@ombrix/game/entities/escape_room/enigma_dto";
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { ScoreConfiguration } from "@ombrix/game/entities/escape_room/score_configuration";
import { ClueService } from "./clue_service";
import { ColorsService } from "./colors_service";
import { ConfigurationService } from "./configuration_service";
import { EnigmaService } from "./enigma_service";
import { PointService } from "./point_service";
import { TimeService } from "./time_service";
import { resetAllServices } from "../../test/reset_services";

// TimeService starts its periodic timer on first use: fake timers keep it in the test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The reset runs while the fake clock is still installed, so whatever it does to a running timer
  // meets the clock that timer was made on.
  resetAllServices();
  vi.useRealTimers();
});

/** Applies the fixture's enigmas: tutorial 1, standard 12, 3 and 40, door 99. */
function loadFixture(change: (document: ReturnType<typeof escapeRoomFixture>) => void = () => {}): EnigmaService {
  const document = escapeRoomFixture();
  // The document is altered before it is parsed, so a test can remove a member and see how the
  // whole loading path copes.
  change(document);
  // Only the enigmas are applied. The fixture's other settings are not passed to their services,
  // so scores and penalties here follow the defaults unless a test sets them.
  for (const enigma of EscapeRoom.fromJson(document).enigmas) EnigmaService.instance.addEnigma(enigma);
  return EnigmaService.instance;
}

function status(id: number): EnigmaStatus | undefined {
  return EnigmaService.instance.getEnigma(id)?.status;
}

/** Registers an enigma with five clues (identifiers 1 to 5) and uses the first `used` of them. */
function enigmaAfterClues(used: number, id = 5): number {
  const clues = [1, 2, 3, 4, 5].map((clueId) => ({ id: clueId, clue: `indice ${clueId}` }));
  EnigmaService.instance.addEnigma(EnigmaDto.fromJson({ id, code: "CODE", decor: "5", clues }));
  // Clues are used by index, from 0, while their identifiers start at 1. Going in order keeps each
  // clue the next one offered, as in play.
  for (let index = 0; index < used; index++) ClueService.instance.setClueUsed(id, index);
  return id;
}

describe("EnigmaService, the loaded room", () => {
  it("registers fresh enigmas from the document, with their clues", () => {
    const service = loadFixture();
    expect(service.getEnigma(12)).toMatchObject({
      title: "La carte marine",
      key: "ŒUVRE",
      decor: 2,
      isStd: true,
      score: undefined,
      giveUpAvailable: false,
      clueUsedCount: 0,
      cluePenalty: 0,
      status: EnigmaStatus.TODO,
    });
    expect(service.getEnigma(99)).toMatchObject({ isDoor: true, isStd: false, key: undefined });
    expect(ClueService.instance.totalClueCountForEnigma(12)).toBe(3);
    expect(service.getEnigma(1234)).toBeUndefined();
    // An undefined identifier is accepted and finds nothing. `DoorService` relies on this when a
    // room has no door.
    expect(service.getEnigma(undefined)).toBeUndefined();
  });

  it("finds the tutorial, sorts the standard enigmas and counts every kind", () => {
    const service = loadFixture();
    expect(service.getTutoEnigmaId()).toBe(1);
    // The order is numeric: sorting the identifiers as text would put 12 before 3.
    expect(service.getStandardEnigmasSorted()).toEqual([3, 12, 40]);
    // The tutorial and the door count too: 1 + 3 + 1 = 5.
    expect(service.getEnigmaQty()).toBe(5);
    EnigmaService.instance.removeAllData();
    expect([service.getTutoEnigmaId(), service.getEnigmaQty(), service.getStandardEnigmasSorted()]).toEqual([undefined, 0, []]);
  });

  it("replaces an enigma in place when a document repeats its identifier", () => {
    const service = loadFixture();
    service.handleEnigmaTry(12, true);
    service.addEnigma(EnigmaDto.fromJson({ id: 12, title: "Nouvelle carte", decor: "4", clues: [] }));
    expect(service.getEnigma(12)).toMatchObject({ title: "Nouvelle carte", status: EnigmaStatus.TODO });
    expect(service.getStandardEnigmasSorted()).toEqual([3, 12, 40]);
    expect(service.getEnigmaQty()).toBe(5);
  });

  // A give-up settles an enigma as much as a solution does, and the tutorial and the door are not
  // waited for. In the last case both are still to do, yet the result is true.
  it.each<[string, Record<number, "solve" | "giveUp">, boolean]>([
    ["nothing played", {}, false],
    ["one standard enigma left", { 3: "solve", 12: "giveUp" }, false],
    ["every standard enigma solved or given up, the tutorial still to do", { 3: "solve", 12: "giveUp", 40: "solve" }, true],
  ])("allEnigmasFound with %s", (_case, outcomes, found) => {
    const service = loadFixture();
    // Object keys come back as strings, hence the `Number(id)` in the calls below.
    for (const [id, outcome] of Object.entries(outcomes)) {
      if (outcome === "solve") service.handleEnigmaTry(Number(id), true);
      else service.useGiveUp(Number(id));
    }
    expect(service.allEnigmasFound()).toBe(found);
  });

  it("ignores a standard enigma without an answer when telling whether all are found", () => {
    // Index 3 of the document is enigma 40. Without its code it can have no right answer, so
    // waiting for it would keep the result false for good; solving 3 and 12 is enough.
    const service = loadFixture((d) => delete d.escape_room.enigmas[3].code);
    service.handleEnigmaTry(3, true);
    service.handleEnigmaTry(12, true);
    expect(service.allEnigmasFound()).toBe(true);
  });

  it("counts solved enigmas of every kind, not given-up ones", () => {
    const service = loadFixture();
    service.handleEnigmaTry(1, true);
    service.handleEnigmaTry(99, true);
    service.useGiveUp(3);
    // Enigmas 1 and 99 count, and 3 does not. This differs from `allEnigmasFound`, where a
    // given-up enigma does count as settled.
    expect(service.getFoundQty()).toBe(2);
  });

  // Enigma 12 expects "ŒUVRE", so "oeuvre" passes with the ligature spelt out and the case
  // ignored. The same text for 1234, which is not in the room, is refused without an error.
  it.each([
    [12, "oeuvre", true],
    [1, "ete 2021", true],
    [3, "loiseau", false],
    [99, "", false], // the door's enigma has no answer and accepts none
    [1234, "oeuvre", false],
  ])("checks the answer to enigma %i typed %j: %s", (id, input, accepted) => {
    expect(loadFixture().checkUserInput(id, input)).toBe(accepted);
  });
});

describe("EnigmaService, answers and scores", () => {
  // The score is 20 less the cumulative clue penalty, so three clues leave 20 - 16 = 4 and four
  // leave 20 - 20 = 0. Green is kept for an answer found without clues; a score of 0 still shows
  // orange.
  it.each([
    [0, 20, ColorsService.green],
    [1, 19, ColorsService.orange],
    [2, 14, ColorsService.orange],
    [3, 4, ColorsService.orange],
    [4, 0, ColorsService.orange],
  ])("a right answer after %i clues scores %i and shows it in its colour", (clues, score, color) => {
    const listener = vi.fn();
    PointService.instance.addListener(listener, listener);
    const id = enigmaAfterClues(clues);

    EnigmaService.instance.handleEnigmaTry(id, true);

    expect(EnigmaService.instance.getEnigma(id)).toMatchObject({ status: EnigmaStatus.SUCCESS, score });
    expect(PointService.instance.getPoints()).toBe(score);
    expect(listener).toHaveBeenCalledWith(score, color);
  });

  it("scores with the room's settings, below zero if the clues cost more", () => {
    ConfigurationService.instance.setScoreConfiguration(new ScoreConfiguration({ enigmaSuccessScore: 12 }));
    const id = enigmaAfterClues(3);
    EnigmaService.instance.handleEnigmaTry(id, true);
    // Three clues cost 16 by default, so the score is -4: it is not held at zero.
    expect(EnigmaService.instance.getEnigma(id)?.score).toBe(12 - 16);
  });

  it("makes a wrong answer cost time only", () => {
    const service = loadFixture();
    service.handleEnigmaTry(12, false);
    service.handleEnigmaTry(12, false);
    expect(service.getEnigma(12)).toMatchObject({ status: EnigmaStatus.TODO, score: undefined });
    expect(PointService.instance.getPoints()).toBe(0);
    // Each wrong answer costs 60 seconds under the default settings, added both to the elapsed
    // time and to the penalty total.
    expect([TimeService.instance.elapsedSeconds, TimeService.instance.penaltySeconds]).toEqual([120, 120]);
  });

  it("adds nothing and flashes red on a give-up", () => {
    const listener = vi.fn();
    PointService.instance.addListener(listener, listener);
    const service = loadFixture();
    // Another enigma is solved first so that the total is 20, not 0. The give-up must leave it
    // there, yet still call the listener with the unchanged total so that the red shows.
    service.handleEnigmaTry(3, true);

    service.useGiveUp(12);

    expect(service.getEnigma(12)).toMatchObject({ status: EnigmaStatus.FAILED, score: 0 });
    expect(PointService.instance.getPoints()).toBe(20);
    expect(listener).toHaveBeenLastCalledWith(20, ColorsService.red);
  });

  it("never moves an enigma out of its outcome nor counts its points twice", () => {
    const service = loadFixture();
    service.handleEnigmaTry(3, true);
    // The second success and the give-up that follows must both be ignored: 3 keeps its 20 points
    // and its status. Enigma 12 takes the opposite path, where a right answer after a give-up
    // earns nothing.
    service.handleEnigmaTry(3, true);
    service.useGiveUp(3);
    service.useGiveUp(12);
    service.handleEnigmaTry(12, true);
    expect([status(3), status(12)]).toEqual([EnigmaStatus.SUCCESS, EnigmaStatus.FAILED]);
    expect(PointService.instance.getPoints()).toBe(20);
  });

  it("keeps the score of a solved enigma when a clue is used afterwards", () => {
    const id = enigmaAfterClues(1);
    EnigmaService.instance.handleEnigmaTry(id, true);
    // The clue still counts and lifts the penalty from 1 to 6, but the score was fixed at 19 when
    // the enigma was solved.
    ClueService.instance.setClueUsed(id, 1);
    expect(EnigmaService.instance.getEnigma(id)).toMatchObject({ score: 19, cluePenalty: 6 });
  });
});

describe("EnigmaService, restoring progress", () => {
  it("restores give-ups, then clues, then successes whose scores account for the clues, silently", () => {
    const listener = vi.fn();
    PointService.instance.addListener(listener, listener);
    const service = loadFixture();

    // The order of these three calls matters. Enigma 40 is already given up when the clues are
    // restored, so its entry leaves the count at 0. The clues of 12 are in place before its
    // success is scored, giving 20 - 6 = 14; the other way round it would score 20. Identifiers
    // that are not in the room, 4040 and 777, are skipped.
    service.setEnigmasGivingUp([40, 4040]);
    // The map gives how many clues were used, not an index: 2 for enigma 12 marks indexes 0 and 1.
    service.setClueUsed(new Map([[12, 2], [99, 2], [40, 1], [777, 3]]));
    // Enigma 3 appears twice but is scored once.
    service.setEnigmasFoundAndComputeScore([12, 3, 3, 4040]);

    expect(service.getEnigma(40)).toMatchObject({ status: EnigmaStatus.FAILED, score: 0, clueUsedCount: 0 });
    expect(service.getEnigma(12)).toMatchObject({ status: EnigmaStatus.SUCCESS, clueUsedCount: 2, cluePenalty: 6, score: 14 });
    expect(service.getEnigma(3)).toMatchObject({ status: EnigmaStatus.SUCCESS, score: 20 });
    // Both clues of the door used: its give-up is offered, as in play.
    expect(service.getEnigma(99)).toMatchObject({ status: EnigmaStatus.TODO, clueUsedCount: 2, giveUpAvailable: true });
    // The third clue is unused but already available, because restoring a used clue opens the next
    // one just as playing it does.
    expect(ClueService.instance.getCluesForEnigma(12)?.map((clue) => [clue.used, clue.available])).toEqual([
      [true, true],
      [true, true],
      [false, true],
    ]);
    // 14 for enigma 12 and 20 for enigma 3; the given-up 40 adds nothing.
    expect(PointService.instance.getPoints()).toBe(34);
    expect(listener).not.toHaveBeenCalled();
  });

  it("marks no more clues than the enigma has", () => {
    const service = loadFixture();
    // Five clues are claimed but enigma 3 has only one. Marking stops there, and since that clue
    // is also the last, the give-up becomes available.
    service.setClueUsed(new Map([[3, 5]]));
    expect(service.getEnigma(3)).toMatchObject({ clueUsedCount: 1, cluePenalty: 1, giveUpAvailable: true });
  });
});
