import { describe, expect, it } from "vitest";
import { testScoreConfiguration } from "../../test/fixtures/score_configuration";
import { timeUsedSeconds } from "./scoring";
import { teamEnd, teamWindow } from "./team_end";

const window = { startAt: new Date("2027-01-04T08:00:00Z"), endAt: new Date("2027-01-04T10:00:00Z") };

describe("a team's end", () => {
  it.each<[string, number, string]>([
    ["is the contest's end without extra time", 0, "2027-01-04T10:00:00.000Z"],
    ["moves by the team's extra time", 300, "2027-01-04T10:05:00.000Z"],
    ["counts whole seconds only", 90.7, "2027-01-04T10:01:30.000Z"],
    ["is never before the contest's end", -600, "2027-01-04T10:00:00.000Z"],
    ["ignores a value that is not a number", Number.NaN, "2027-01-04T10:00:00.000Z"],
  ])("%s", (_name, extraSeconds, expected) => {
    expect(teamEnd(window, { extraSeconds }).toISOString()).toBe(expected);
  });

  it("gives the team's window its own end and keeps the rest of the contest", () => {
    const contest = { id: 7, name: "Finale", ...window };
    expect(teamWindow(contest, { extraSeconds: 300 })).toEqual({ ...contest, endAt: new Date("2027-01-04T10:05:00Z") });
  });

  it("lets a team's time used run past the contest's end, up to its own", () => {
    const game = { wrongCodeCount: 0, wrongPassCount: 0, doorOpened: false };
    const own = teamWindow(window, { extraSeconds: 300 });
    const used = (now: string) => timeUsedSeconds(testScoreConfiguration(), game, own, undefined, new Date(now));
    expect([used("2027-01-04T10:03:00Z"), used("2027-01-04T11:00:00Z")]).toEqual([7380, 7500]);
  });
});
