import type { EnigmaColumn, TeamRow } from "../types";

/*
 * What an organiser narrows a large board to: a class among a nation's
 * teams, the teams still playing, one name typed in. The board itself stays
 * as the server pushes it; only the rows shown are chosen and ordered here.
 */

export type BoardSort = "rank" | "name" | "progress" | "time";
export type TeamState = "all" | "notStarted" | "playing" | "finished";

export interface BoardQuery {
  search: string;
  sort: BoardSort;
  /** An organisation's id; undefined for all of them. */
  organisationId: number | undefined;
  state: TeamState;
}

export const ALL_TEAMS: BoardQuery = { search: "", sort: "rank", organisationId: undefined, state: "all" };

export const SORT_LABELS: Record<BoardSort, string> = { rank: "Rang", name: "Nom", progress: "Progression", time: "Temps utilisé" };
export const STATE_LABELS: Record<TeamState, string> = { all: "Toutes", notStarted: "Pas commencé", playing: "En jeu", finished: "Clé trouvée" };

/** Where a team stands: nothing played yet, playing, or done with the final key. */
export function teamState(team: Pick<TeamRow, "finished" | "lastEventAt">): Exclude<TeamState, "all"> {
  if (team.finished) return "finished";
  return team.lastEventAt === null ? "notStarted" : "playing";
}

export const solvedCount = (team: Pick<TeamRow, "cells">): number => team.cells.filter((cell) => cell.status === "success").length;

/** Lower case without accents, so that « Éléonore » is found by typing « eleo ». */
export const folded = (text: string): string =>
  text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLocaleLowerCase("fr");

const byName = (a: TeamRow, b: TeamRow) => a.name.localeCompare(b.name, "fr");

const COMPARE: Record<BoardSort, (a: TeamRow, b: TeamRow) => number> = {
  rank: (a, b) => a.rank - b.rank || byName(a, b),
  name: byName,
  // The most enigmas solved first; between equals, the better ranked.
  progress: (a, b) => solvedCount(b) - solvedCount(a) || a.rank - b.rank || byName(a, b),
  // The least time used first, as a race reads.
  time: (a, b) => a.timeUsed - b.timeUsed || a.rank - b.rank || byName(a, b),
};

/** The rows to show, in the order asked; the board's own order (rank) is never changed in place. */
export function viewTeams(teams: readonly TeamRow[], query: BoardQuery): TeamRow[] {
  const words = folded(query.search).split(/\s+/).filter((word) => word !== "");
  const shown = teams.filter((team) => {
    if (query.organisationId !== undefined && team.organisationId !== query.organisationId) return false;
    if (query.state !== "all" && teamState(team) !== query.state) return false;
    if (words.length === 0) return true;
    const haystack = folded(`${team.name} ${team.captainName} ${team.organisationName}`);
    return words.every((word) => haystack.includes(word));
  });
  return shown.sort(COMPARE[query.sort]);
}

export interface EnigmaTotal {
  enigmaId: number;
  /** Teams that solved it (for the door: that opened it). */
  solved: number;
  /** Clues uncovered on it, all teams together. */
  clues: number;
  wrongTries: number;
}

/** Per enigma, over the teams given: how many solved it and what it cost them. */
export function enigmaTotals(enigmas: readonly EnigmaColumn[], teams: readonly TeamRow[]): EnigmaTotal[] {
  const totals = new Map(enigmas.map((enigma) => [enigma.id, { enigmaId: enigma.id, solved: 0, clues: 0, wrongTries: 0 }]));
  for (const team of teams) {
    for (const cell of team.cells) {
      const total = totals.get(cell.enigmaId);
      if (!total) continue;
      if (cell.status === "success") total.solved++;
      total.clues += cell.clues;
      total.wrongTries += cell.wrongTries;
    }
  }
  return [...totals.values()];
}
