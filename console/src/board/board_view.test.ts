/*
 * Checks the row filters, sort orders and per-enigma totals on four fixed teams that differ in
 * rank, progress, time used, organisation and state. The cell and row helpers fill in neutral
 * defaults, so a team spells out only what sets it apart. The expectations are worked out by hand
 * from these shared teams: changing one team can shift several of them at once.
 */
import { describe, expect, it } from "vitest";
import type { EnigmaCell, TeamRow } from "../types";
import { ALL_TEAMS, enigmaTotals, viewTeams } from "./board_view";

const cell = (enigmaId: number, status: EnigmaCell["status"], clues = 0, wrongTries = 0): EnigmaCell => ({ enigmaId, status, clues, wrongTries, points: null, finishedAt: null });

/**
 * The rank follows the id, and fields is spread last so it overrides any default. A cells array
 * given there replaces both default cells rather than merging with them.
 */
function row(id: number, name: string, fields: Partial<TeamRow>): TeamRow {
  return {
    id,
    name,
    captainName: "Inès",
    organisationId: 1,
    organisationName: "Collège Jean Moulin",
    rank: id,
    points: 0,
    finished: false,
    timeUsed: 0,
    running: false,
    endedAt: null,
    lastEventAt: "2026-03-14T10:00:00Z",
    devices: 0,
    extraSeconds: 0,
    startAt: "2026-03-14T10:00:00Z",
    endAt: "2026-03-14T12:00:00Z",
    startedAt: null,
    durationCutSeconds: 0,
    cells: [cell(1, "todo"), cell(2, "todo")],
    ...fields,
  };
}

/**
 * Les Hiboux has solved two enigmas, the next two teams one each, and Abeilles none. That tie lets
 * the progress case check that rank 2 comes before rank 3.
 */
const TEAMS = [
  row(1, "Les Hiboux", { finished: true, timeUsed: 3000, cells: [cell(1, "success", 2), cell(2, "success", 0, 3)] }),
  row(2, "Éléonore et Zoé", { timeUsed: 1200, cells: [cell(1, "success", 1, 1), cell(2, "todo", 4)] }),
  row(3, "Les Castors", { organisationId: 2, organisationName: "Lycée Victor Hugo", timeUsed: 2000, cells: [cell(1, "failed", 3), cell(2, "success")] }),
  row(4, "Abeilles", { lastEventAt: null, captainName: "Noé" }),
];

const names = (teams: TeamRow[]) => teams.map((team) => team.name);

describe("the rows a board shows", () => {
  it.each([
    ["all of them in rank order", {}, ["Les Hiboux", "Éléonore et Zoé", "Les Castors", "Abeilles"]],
    ["by name, the French way (É among the E)", { sort: "name" }, ["Abeilles", "Éléonore et Zoé", "Les Castors", "Les Hiboux"]],
    ["by progress, the better ranked first between equals", { sort: "progress" }, ["Les Hiboux", "Éléonore et Zoé", "Les Castors", "Abeilles"]],
    ["by time used, the quickest first", { sort: "time" }, ["Abeilles", "Éléonore et Zoé", "Les Castors", "Les Hiboux"]],
    ["a search without accents or case, on every word", { search: "eleo  ZOE" }, ["Éléonore et Zoé"]],
    ["a search on the captain or the organisation", { search: "noé" }, ["Abeilles"]],
    ["a search on the organisation", { search: "victor" }, ["Les Castors"]],
    ["one organisation", { organisationId: 2 }, ["Les Castors"]],
    ["the teams that have not started", { state: "notStarted" }, ["Abeilles"]],
    ["the teams playing", { state: "playing" }, ["Éléonore et Zoé", "Les Castors"]],
    ["the teams done, with a search that finds none of them", { state: "finished", search: "castors" }, []],
  ] as const)("%s", (_case, query, expected) => {
    // Each case overrides only the query members it tests; ALL_TEAMS supplies the rest.
    expect(names(viewTeams(TEAMS, { ...ALL_TEAMS, ...query }))).toEqual(expected);
  });

  it("leaves the board's own order untouched", () => {
    // The copy is what makes this check work: sorting TEAMS itself in place would leave it
    // compared with itself, and the test would pass regardless.
    const teams = [...TEAMS];
    viewTeams(teams, { ...ALL_TEAMS, sort: "name" });
    expect(teams).toEqual(TEAMS);
  });
});

describe("the totals per enigma", () => {
  it("counts the solves, clues and wrong answers of the teams given only", () => {
    const enigmas = [
      { id: 1, title: "Un", kind: "enigma" as const },
      { id: 2, title: "Porte", kind: "door" as const },
    ];
    // Enigma 1 has clues 2 + 1 + 3 + 0 = 6. Enigma 2 counts 4 clues from a team that has not
    // solved it, since clues are added whatever the cell's status.
    expect(enigmaTotals(enigmas, TEAMS)).toEqual([
      { enigmaId: 1, solved: 2, clues: 6, wrongTries: 1 },
      { enigmaId: 2, solved: 2, clues: 4, wrongTries: 3 },
    ]);
    expect(enigmaTotals(enigmas, TEAMS.slice(2, 3))).toEqual([
      { enigmaId: 1, solved: 0, clues: 3, wrongTries: 0 },
      { enigmaId: 2, solved: 1, clues: 0, wrongTries: 0 },
    ]);
  });
});
