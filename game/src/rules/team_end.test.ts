/*
 * Checks when one team's clock starts and stops, with and without a duration of its own, then
 * feeds the resulting window to the time arithmetic. The table covers the start, the end and the
 * lost duration together, since all three depend on the same recorded start. The later tests show
 * that a team's window can replace the contest's wherever time used is counted.
 */
import { describe, expect, it } from "vitest";
import { testScoreConfiguration } from "../../test/fixtures/score_configuration";
import { timeUsedSeconds } from "./scoring";
import { teamDurationCut, teamEnd, teamStart, teamWindow } from "./team_end";
import type { TeamClock } from "./team_end";

const window = { startAt: new Date("2027-01-04T08:00:00Z"), endAt: new Date("2027-01-04T10:00:00Z") };
/**
 * With 45 minutes in a window closing at 10:00, a team keeps its whole duration only if it starts
 * by 09:15.
 */
const timed = { ...window, teamDurationSeconds: 45 * 60 };
const at = (time: string) => new Date(`2027-01-04T${time}Z`);

describe("a team's end", () => {
  // Extra time is added after the earlier of the two ends is chosen, so it can pass the contest's
  // end and never reduces the cut. A start at 09:50 leaves 10 of 45 minutes, hence 35 cut, whether
  // the team stops at 10:00 or, with 300 extra seconds, at 10:05.
  it.each<[string, typeof window & { teamDurationSeconds?: number }, TeamClock, string, string, number]>([
    // name, contest, team, its start, its end, minutes of its duration cut
    ["window only: the contest's end", window, { extraSeconds: 0 }, "08:00:00", "10:00:00", 0],
    ["window only: a recorded start changes nothing", window, { extraSeconds: 0, startedAt: at("09:00:00") }, "08:00:00", "10:00:00", 0],
    ["window only: moved by extra time", window, { extraSeconds: 300 }, "08:00:00", "10:05:00", 0],
    ["window only: whole seconds of extra time", window, { extraSeconds: 90.7 }, "08:00:00", "10:01:30", 0],
    ["window only: never before the contest's end", window, { extraSeconds: -600 }, "08:00:00", "10:00:00", 0],
    ["window only: extra time that is not a number", window, { extraSeconds: Number.NaN }, "08:00:00", "10:00:00", 0],
    ["duration: the team's start plus its duration", timed, { extraSeconds: 0, startedAt: at("08:20:00") }, "08:20:00", "09:05:00", 0],
    ["duration: not started yet, the contest's end", timed, { extraSeconds: 0 }, "08:00:00", "10:00:00", 0],
    ["duration: a start before the moved window counts from the window", timed, { extraSeconds: 0, startedAt: at("07:50:00") }, "08:00:00", "08:45:00", 0],
    ["duration cut by the window", timed, { extraSeconds: 0, startedAt: at("09:50:00") }, "09:50:00", "10:00:00", 35],
    ["duration that ends with the window exactly", timed, { extraSeconds: 0, startedAt: at("09:15:00") }, "09:15:00", "10:00:00", 0],
    ["duration with extra time on top", timed, { extraSeconds: 300, startedAt: at("08:20:00") }, "08:20:00", "09:10:00", 0],
    ["duration cut by the window, extra time on top", timed, { extraSeconds: 300, startedAt: at("09:50:00") }, "09:50:00", "10:05:00", 35],
    ["a duration of no use is no duration", { ...window, teamDurationSeconds: 0 }, { extraSeconds: 0, startedAt: at("09:00:00") }, "08:00:00", "10:00:00", 0],
  ])("%s", (_name, contest, team, start, end, cutMinutes) => {
    expect(teamStart(contest, team)).toEqual(at(start));
    expect(teamEnd(contest, team)).toEqual(at(end));
    // The table gives minutes, the function seconds.
    expect(teamDurationCut(contest, team)).toBe(cutMinutes * 60);
  });

  it("gives the team's window its own start and end and keeps the rest of the contest", () => {
    const contest = { id: 7, name: "Finale", ...timed };
    // 08:20 plus 45 minutes plus 5 extra gives 09:10; the id, the name and the duration itself
    // must come through unchanged.
    expect(teamWindow(contest, { extraSeconds: 300, startedAt: at("08:20:00") })).toEqual({ ...contest, startAt: at("08:20:00"), endAt: at("09:10:00") });
  });

  it("lets a team's time used run past the contest's end, up to its own", () => {
    const game = { wrongCodeCount: 0, wrongPassCount: 0, doorOpened: false };
    const own = teamWindow(window, { extraSeconds: 300 });
    const used = (now: string) => timeUsedSeconds(testScoreConfiguration(), game, own, undefined, at(now));
    // At 10:03 the team has run 2 h 03, or 7380 seconds; by 11:00 the count has stopped at its own
    // end, 10:05, which is 7500.
    expect([used("10:03:00"), used("11:00:00")]).toEqual([7380, 7500]);
  });

  it("counts a team's time used from its own start, the same after a restart as before", () => {
    // A device restarted, or another process, computes from the same recorded start at a later moment.
    const game = { wrongCodeCount: 1, wrongPassCount: 0, doorOpened: false };
    const team = { extraSeconds: 0, startedAt: at("09:00:00") };
    const used = (now: string) => timeUsedSeconds(testScoreConfiguration(), game, teamWindow(timed, team), undefined, at(now));
    // The duration ends at 09:45, so the reading at noon stays at 45 × 60 = 2700 seconds, plus 60
    // for the one wrong code.
    expect([used("09:10:00"), used("09:30:00"), used("12:00:00")]).toEqual([600 + 60, 1800 + 60, 2700 + 60]);
  });
});
