import type { Board, CellStatus, EnigmaCell } from "./contest_board";
import { clockDuration, localDateTime } from "./local_time";

/*
 * The ranking and the progress table as files an organiser opens in a
 * spreadsheet. French spreadsheet software reads a CSV as the locale's
 * legacy encoding unless it starts with a byte-order mark, and splits
 * columns on ";" (the comma is the decimal separator there).
 */
const BOM = "\uFEFF";
const SEPARATOR = ";";

/**
 * One field of a row. Team and captain names are typed by players at sign-up:
 * a text starting with "=", "+", "-" or "@" would run as a formula in the
 * organiser's spreadsheet, so it is prefixed with an apostrophe.
 */
export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === "string" && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[;"\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(rows: readonly (readonly (string | number)[])[]): string {
  return BOM + rows.map((row) => row.map(csvField).join(SEPARATOR)).join("\r\n") + "\r\n";
}

const STATUS_WORDS: Record<CellStatus, string> = { todo: "à faire", success: "résolue", failed: "abandonnée" };

export function rankingRows(board: Board, timeZone: string): (string | number)[][] {
  const header = ["Rang", "Équipe", "Organisation", "Capitaine", "Points", "Clé finale", "Temps utilisé", "Fin (heure locale)"];
  return [
    header,
    ...board.teams.map((team) => [
      team.rank,
      team.name,
      team.organisationName,
      team.captainName,
      team.points,
      team.finished ? "oui" : "non",
      clockDuration(team.timeUsed),
      team.endedAt === null ? "" : localDateTime(new Date(team.endedAt), timeZone),
    ]),
  ];
}

/** Seconds from the contest's opening to the enigma's end; null while it has not ended. */
function secondsFromStart(board: Board, cell: EnigmaCell): number | null {
  if (cell.finishedAt === null) return null;
  return Math.max(0, Math.round((Date.parse(cell.finishedAt) - Date.parse(board.contest.startAt)) / 1000));
}

/** One row per team and enigma: the form a spreadsheet filters and pivots best. */
export function progressRows(board: Board, timeZone: string): (string | number)[][] {
  const header = ["Équipe", "Organisation", "Énigme", "Titre", "État", "Indices", "Erreurs", "Points", "Terminée (heure locale)", "Temps depuis l’ouverture"];
  const rows: (string | number)[][] = [header];
  for (const team of board.teams) {
    for (const [index, cell] of team.cells.entries()) {
      const column = board.enigmas[index];
      const seconds = secondsFromStart(board, cell);
      rows.push([
        team.name,
        team.organisationName,
        cell.enigmaId,
        column.title,
        STATUS_WORDS[cell.status],
        cell.clues,
        cell.wrongTries,
        cell.points ?? "",
        cell.finishedAt === null ? "" : localDateTime(new Date(cell.finishedAt), timeZone),
        seconds === null ? "" : clockDuration(seconds),
      ]);
    }
  }
  return rows;
}

/** The same content for programs: ISO times, seconds, no formatting. */
export function resultsJson(board: Board, timeZone: string): object {
  return {
    contest: board.contest,
    generatedAt: board.now,
    timeZone,
    enigmas: board.enigmas,
    ranking: board.teams.map(({ cells: _cells, devices: _devices, ...team }) => team),
    progress: board.teams.map((team) => ({
      teamId: team.id,
      name: team.name,
      organisationName: team.organisationName,
      cells: team.cells.map((cell) => ({ ...cell, secondsFromStart: secondsFromStart(board, cell) })),
    })),
  };
}

/** A file name without accents or spaces, which every mail client and file system keeps. */
export function exportFileName(board: Board, what: "classement" | "progression", extension: "csv" | "json"): string {
  const slug = board.contest.name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .toLowerCase();
  return `${what}-${slug || `concours-${board.contest.id}`}.${extension}`;
}
