/*
 * Pins down how elapsed time and penalties combine, and when a countdown is over. Each table row
 * plays one set of wrong tries against a two-hour window at a different moment, and the expected
 * value is written as time run plus penalties so that a failure shows which half moved.
 */
import { describe, expect, it } from "vitest";
import { testScoreConfiguration } from "../../test/fixtures/score_configuration";
import { isTimeUp, timeUsedSeconds } from "./scoring";

/**
 * Spread first, so these two values replace the fixture's: two wrong codes and one wrong key then
 * cost 2 × 60 + 1 × 120 = 240 seconds.
 */
const settings = { ...testScoreConfiguration(), wrong_code_time_penalty: 60, wrong_pass_time_penalty: 120 };
const window = { startAt: new Date("2027-01-04T08:00:00Z"), endAt: new Date("2027-01-04T10:00:00Z") };
const at = (time: string) => new Date(`2027-01-04T${time}Z`);
const game = { wrongCodeCount: 2, wrongPassCount: 1, doorOpened: false };

describe("the time a team has used", () => {
  it.each<[string, typeof game, Date | undefined, Date, number]>([
    ["runs with the clock, penalties added, whole seconds", game, undefined, at("08:10:00.900"), 600 + 240],
    ["stops at the key found", { ...game, doorOpened: true }, at("09:00:00"), at("09:30:00"), 3600 + 240],
    ["ignores an end the game has not reached", game, at("09:00:00"), at("09:30:00"), 5400 + 240],
    ["stops at the end of the contest", game, undefined, at("11:00:00"), 7200 + 240],
    ["is never below the penalties before the start", game, undefined, at("07:00:00"), 240],
  ])("%s", (_name, played, endedAt, now, expected) => {
    expect(timeUsedSeconds(settings, played, window, endedAt, now)).toBe(expected);
  });

  it("is up once the countdown reaches zero, not before", () => {
    expect([isTimeUp(600, 599), isTimeUp(600, 600), isTimeUp(600, 700)]).toEqual([false, true, true]);
  });
});
