/*
 * Covers the final key from typing to effect: how an entry is compared, what a right or wrong try
 * does, and what a reset forgets. `DoorService` keeps no state of its own, so the tests set up a
 * room across several services and look for the effects in the enigma, points and time services.
 * `isGoodCode` only judges an entry; `handlePassTry` applies a verdict it is given without
 * comparing any key, which is why the two are tested apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { ClueDto } from "@ombrix/game/entities/escape_room/clue_dto";
import { EnigmaDto } from "@ombrix/game/entities/escape_room/enigma_dto";
import { ScoreConfiguration } from "@ombrix/game/entities/escape_room/score_configuration";
import { ClueService } from "./clue_service";
import { ColorsService } from "./colors_service";
import { ConfigurationService } from "./configuration_service";
import { DoorService } from "./door_service";
import { EnigmaService } from "./enigma_service";
import { PointService } from "./point_service";
import { TimeService } from "./time_service";
import { resetAllServices } from "../../test/reset_services";

const DOOR_ID = 9;

/** A room whose door enigma has two clues, and a final key with an accent, a space and a dash. */
function loadRoom(): void {
  // The two penalties differ so that a mix-up shows: two wrong final keys cost 180 seconds, where
  // two wrong codes would cost 60.
  ConfigurationService.instance.setScoreConfiguration(
    new ScoreConfiguration({ wrong_code_time_penalty: 30, wrong_pass_time_penalty: 90 }),
  );
  const clues = [new ClueDto(1, "Première lettre : C"), new ClueDto(2, "Un mot de 4 lettres")];
  EnigmaService.instance.addEnigma(
    new EnigmaDto(DOOR_ID, "Clé finale", undefined, undefined, undefined, undefined, 1, false, true, undefined, clues),
  );
  DoorService.instance.setWord("Clé à-molette");
  DoorService.instance.setDoorEnigmaId(DOOR_ID);
  TimeService.instance.setEscapeRoomMaxTime(3600);
}

beforeEach(() => {
  // The fake clock goes in before a service can start a timer, so time in these tests moves
  // through penalties alone.
  vi.useFakeTimers();
  resetAllServices();
});

afterEach(() => {
  resetAllServices();
  vi.useRealTimers();
});

describe("DoorService", () => {
  // Case, accents, spaces, underscores and dashes, including the non-breaking hyphen U+2011, make
  // no difference, so "Clé à-molette" equals "cleamolette". A full stop or a tab is kept and makes
  // the key wrong.
  it.each([
    ["CLE A MOLETTE", true],
    ["cleamolette", true],
    ["clé_à\u2011molette", true],
    ["clé à molette.", false],
    ["clé\tà molette", false],
    ["", false],
  ])("judges the key %j", (typed, good) => {
    loadRoom();
    expect(DoorService.instance.isGoodCode(typed)).toBe(good);
  });

  it("opens for no key before a room is loaded", () => {
    // With no key set, an empty entry must not count as matching the absent key.
    expect(DoorService.instance.isGoodCode("")).toBe(false);
    expect(DoorService.instance.isGoodCode("anything")).toBe(false);
  });

  it("counts a wrong key and costs the wrong-key penalty, leaving the door enigma as it was", () => {
    loadRoom();
    const door = DoorService.instance.handlePassTry(false);
    DoorService.instance.handlePassTry(false);
    expect(DoorService.instance.tryCount).toBe(2);
    expect([TimeService.instance.elapsedSeconds, TimeService.instance.penaltySeconds]).toEqual([180, 180]);
    // The very object held by `EnigmaService` is returned, not a copy, so callers see later
    // changes to it.
    expect(door).toBe(EnigmaService.instance.getEnigma(DOOR_ID));
    expect([door?.status, door?.score, PointService.instance.getPoints()]).toEqual([EnigmaStatus.TODO, undefined, 0]);
  });

  it("solves the door enigma on the right key and adds its score, less its clues, with the animation", () => {
    loadRoom();
    // The first clue costs 1 point, so the door brings 20 - 1 = 19, shown in orange because a clue
    // was used.
    ClueService.instance.setClueUsed(DOOR_ID, 0);
    const listener = vi.fn();
    PointService.instance.addListener({}, listener);
    const door = DoorService.instance.handlePassTry(true);
    expect([door?.status, door?.score]).toEqual([EnigmaStatus.SUCCESS, 19]);
    expect(listener).toHaveBeenCalledExactlyOnceWith(19, ColorsService.orange);
    // A right key is not counted as a try and costs no time.
    expect([DoorService.instance.tryCount, TimeService.instance.elapsedSeconds]).toEqual([0, 0]);
  });

  it("copes with a room that has no door enigma", () => {
    // Only the key is set, so `doorEnigmaId` is undefined and the lookup finds no enigma. The
    // wrong try is still counted, because the counter belongs to the game and not to the door
    // enigma.
    DoorService.instance.setWord("KEY");
    expect(DoorService.instance.handlePassTry(true)).toBeUndefined();
    expect(DoorService.instance.handlePassTry(false)).toBeUndefined();
    expect(DoorService.instance.tryCount).toBe(1);
  });

  it("forgets the key, the door enigma and the tries on a game reset", () => {
    loadRoom();
    DoorService.instance.setTryCount(3);
    DoorService.instance.reinitAllData();
    expect(DoorService.instance).toMatchObject({ word: undefined, doorEnigmaId: undefined, tryCount: 0 });
    // The key that was right before the reset must no longer open the door.
    expect(DoorService.instance.isGoodCode("Clé à-molette")).toBe(false);
  });
});
