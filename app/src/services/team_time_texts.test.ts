/*
 * Checks the French sentences about a team's own playing time, in the popup and in the banner.
 * Each table row gives a duration and a start, measured against one fixed contest end, and both
 * texts are compared together.
 */
import { describe, expect, it } from "vitest";
import { displayTime } from "../utils/date_utils";
import { durationCutText, teamDurationText } from "./team_time_texts";

/**
 * The rows are set against 16:00: a 45 min team starting at 15:15 ends exactly then and loses
 * nothing, one starting at 15:50 keeps 10 min, and a 1 min team starting at 15:59:21 keeps 39 s.
 */
const contestEndDate = new Date("2027-01-04T16:00:00Z");
/**
 * Formatted by the helper the texts use, so the expected sentences follow its output.
 */
const close = displayTime(contestEndDate);

describe("what a team is told of its own time", () => {
  it.each<[string, number | undefined, string, string | undefined, string | undefined]>([
    // name, duration per team, the team's start, the popup's line, the banner's
    ["nothing without a duration per team", undefined, "14:00:00", undefined, undefined],
    ["its whole duration", 45 * 60, "14:00:00", "Votre équipe dispose de 45 min à partir de son entrée dans le jeu.", undefined],
    ["its whole duration, ending with the contest", 45 * 60, "15:15:00", "Votre équipe dispose de 45 min à partir de son entrée dans le jeu.", undefined],
    [
      "its duration cut by the contest's end",
      45 * 60,
      "15:50:00",
      `Votre équipe dispose de 45 min à partir de son entrée dans le jeu, mais le concours se termine à ${close} : votre partie ne durera que 10 min.`,
      `Le concours se termine à ${close} : votre partie ne durera que 10 min au lieu de 45 min.`,
    ],
    [
      "a minute cut to its seconds",
      60,
      "15:59:21",
      `Votre équipe dispose de 1 min à partir de son entrée dans le jeu, mais le concours se termine à ${close} : votre partie ne durera que 39 s.`,
      `Le concours se termine à ${close} : votre partie ne durera que 39 s au lieu de 1 min.`,
    ],
  ])("%s", (_name, teamDurationSeconds, start, popup, banner) => {
    const team = { teamDurationSeconds, startDate: new Date(`2027-01-04T${start}Z`), contestEndDate };
    expect([teamDurationText(team), durationCutText(team)]).toEqual([popup, banner]);
  });
});
