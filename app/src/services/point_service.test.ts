/*
 * Checks how the points total, its colour and the listener calls follow from an enigma's status,
 * score and clue count. Each test fetches the shared service, registers a mock listener, feeds in
 * enigmas and compares what the listener received with what the service now holds. The expected
 * totals count from zero, so they depend on the resets that run around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Enigma } from "../entities/enigma";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { EnigmaDto } from "@ombrix/game/entities/escape_room/enigma_dto";
import type { Color } from "./colors_service";
import { ColorsService } from "./colors_service";
import { PointService } from "./point_service";
import { resetAllServices } from "../../test/reset_services";

/**
 * Sets the three fields the service reads directly on the enigma, bypassing game play, so a test
 * can pair any status with any score. The constructor arguments play no part in the results.
 */
function enigmaWith(status: EnigmaStatus, score: number | undefined, clueUsedCount = 0): Enigma {
  const enigma = new Enigma(
    new EnigmaDto(1, "Énigme", undefined, "CODE", "A", "1", 1, false, false, undefined, []),
  );
  enigma.status = status;
  enigma.score = score;
  enigma.clueUsedCount = clueUsedCount;
  return enigma;
}

beforeEach(resetAllServices);
afterEach(resetAllServices);

describe("PointService", () => {
  // The rows are built while tests are collected, before any reset hook runs, so the service
  // itself is fetched inside the test body.
  it.each<[string, Enigma, number, Color]>([
    ["solved without a clue", enigmaWith(EnigmaStatus.SUCCESS, 20, 0), 20, ColorsService.green],
    ["solved after clues", enigmaWith(EnigmaStatus.SUCCESS, 14, 2), 14, ColorsService.orange],
    ["solved with every clue, for nothing", enigmaWith(EnigmaStatus.SUCCESS, 0, 4), 0, ColorsService.orange],
    ["solved at a loss", enigmaWith(EnigmaStatus.SUCCESS, -5, 4), -5, ColorsService.orange],
    ["given up", enigmaWith(EnigmaStatus.FAILED, 0, 3), 0, ColorsService.red],
  ])("adds the score of an enigma %s and shows its colour", (_name, enigma, points, color) => {
    const service = PointService.instance;
    const listener = vi.fn();
    service.addListener({}, listener);
    service.addPoints(enigma);
    expect(listener).toHaveBeenCalledExactlyOnceWith(points, color);
    expect([service.getPoints(), service.pointsColor]).toEqual([points, color]);
  });

  it("ignores an enigma still to solve", () => {
    const points = PointService.instance;
    const listener = vi.fn();
    points.addListener({}, listener);
    // The score of 20 matters: with 0, the total would stay at zero even if the status were not
    // checked.
    points.addPoints(enigmaWith(EnigmaStatus.TODO, 20));
    expect(points.getPoints()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it("adds silently when restoring, keeping the colour", () => {
    const points = PointService.instance;
    const listener = vi.fn();
    points.addListener({}, listener);
    // Two clues would turn the colour orange if this call were not silent; the total still grows,
    // 14 + 20 = 34.
    points.addPoints(enigmaWith(EnigmaStatus.SUCCESS, 14, 2), false);
    points.addPoints(enigmaWith(EnigmaStatus.SUCCESS, 20), false);
    expect([points.getPoints(), points.pointsColor]).toEqual([34, ColorsService.green]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps a running total and tells every listener until it is removed", () => {
    const points = PointService.instance;
    const first = vi.fn();
    const second = vi.fn();
    // Listeners are keyed by object identity, so removal needs this same reference.
    const firstOwner = {};
    points.addListener(firstOwner, first);
    points.addListener({}, second);
    expect(first).not.toHaveBeenCalled();
    points.addPoints(enigmaWith(EnigmaStatus.SUCCESS, 20));
    points.removeListener(firstOwner);
    // Listeners receive the new total, 20 + 19 = 39, not the gain.
    points.addPoints(enigmaWith(EnigmaStatus.SUCCESS, 19, 1));
    expect(first.mock.calls).toEqual([[20, ColorsService.green]]);
    expect(second.mock.calls).toEqual([
      [20, ColorsService.green],
      [39, ColorsService.orange],
    ]);
  });

  it("resets to zero in green without telling listeners, and keeps them", () => {
    const points = PointService.instance;
    const listener = vi.fn();
    points.addListener({}, listener);
    // Turns the colour red first, so the green expected below can only come from the reset.
    points.addPoints(enigmaWith(EnigmaStatus.FAILED, 0));
    listener.mockClear();
    points.reInitAllData();
    expect([points.getPoints(), points.pointsColor]).toEqual([0, ColorsService.green]);
    expect(listener).not.toHaveBeenCalled();
    points.addPoints(enigmaWith(EnigmaStatus.SUCCESS, 20));
    expect(listener).toHaveBeenCalledExactlyOnceWith(20, ColorsService.green);
  });
});
