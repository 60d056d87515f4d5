/*
 * Draws a wide table with one row per team and one column per enigma, followed by points, time
 * used and devices. Only the slice of rows chosen by the visible-rows hook is rendered, with
 * spacer rows above and below standing in for the rest. A ticker supplies the current time, from
 * which each team's time used is worked out again on every render. Each cell is drawn twice over:
 * as a symbol with short figures for the eye, and as one full sentence for the tooltip and screen
 * readers.
 */
import { Link } from "./link";
import { duration } from "../format";
import { timeUsedAt, useTicker } from "../live_board";
import type { LiveBoard } from "../live_board";
import type { EnigmaCell, TeamRow } from "../types";
import { EnigmaTotalsRow } from "../board/enigma_totals_row";
import { SpacerRow } from "../board/spacer_row";
import { useVisibleRows } from "../board/use_visible_rows";
import { plural } from "../format";

/**
 * Spoken wording for each status; a solved door is the one exception, handled in cellLabel.
 */
const STATUS_TEXT = { todo: "à faire", success: "résolue", failed: "abandonnée" } as const;

/**
 * Builds the full text of a cell, leaving out whatever is zero. A solved door with no clue, no
 * wrong try and 80 points reads "porte ouverte, 80 pts"; an untouched enigma without points reads
 * just "à faire".
 */
function cellLabel(cell: EnigmaCell, isDoor: boolean): string {
  const parts = [isDoor && cell.status === "success" ? "porte ouverte" : STATUS_TEXT[cell.status]];
  if (cell.clues > 0) parts.push(plural(cell.clues, "indice", "indices"));
  if (cell.wrongTries > 0) parts.push(plural(cell.wrongTries, "erreur", "erreurs"));
  // Tested against null and not for truth, so a score of 0 is still announced as "0 pts".
  if (cell.points !== null) parts.push(`${cell.points} pts`);
  return parts.join(", ");
}

/**
 * Hidden from screen readers in the table, which get the text from cellLabel instead.
 */
const SYMBOL = { todo: "·", success: "✔", failed: "✖" } as const;

/** Teams × enigmas: where every team stands on every enigma, with what it cost. */
export function ProgressGrid({ live, clockOffsetMs, teams = live.board.teams }: { live: LiveBoard; clockOffsetMs: number; teams?: TeamRow[] }) {
  const { board } = live;
  const now = useTicker(clockOffsetMs);
  // Counts the teams passed in, which may be fewer than the board's. Like the ticker, this hook
  // must stay above the early return, because React needs the same hooks in the same order on
  // every render.
  const rows = useVisibleRows(teams.length);
  // Looks at the whole board, not at the teams passed in: a selection that matches no team still
  // shows the table with its headings.
  if (board.teams.length === 0) return null;
  // The four extra columns are team, points, time and devices, so 12 enigmas give 16. The spacer
  // rows need this width, and adding a column means changing the number.
  const columns = board.enigmas.length + 4;
  // Since only a slice of the rows exists in the page, the ARIA attributes state the real size and
  // positions. The heading and totals rows count as 1 and 2, hence a row count of teams.length + 2
  // and a first team at 0 + 0 + 3 = 3.
  return (
    <div className="grid-scroll board-scroll" ref={rows.scroller}>
      <table className="table grid" aria-label="Progression des équipes" aria-rowcount={teams.length + 2}>
        <thead>
          <tr>
            <th scope="col">Équipe</th>
            {board.enigmas.map((enigma) => (
              <th scope="col" key={enigma.id} className={`enigma-head kind-${enigma.kind}`} title={enigma.title}>
                <span className="enigma-number">{enigma.kind === "door" ? "Porte" : enigma.kind === "tuto" ? "Tuto" : `É${enigma.id}`}</span>
                <span className="enigma-title">{enigma.title}</span>
              </th>
            ))}
            <th scope="col" className="number">Points</th>
            <th scope="col" className="number">Temps</th>
            <th scope="col" className="number">Appareils</th>
          </tr>
          <EnigmaTotalsRow enigmas={board.enigmas} teams={teams} />
        </thead>
        <tbody>
          <SpacerRow height={rows.before} columns={columns} />
          {teams.slice(rows.start, rows.end).map((team, index) => (
            <tr key={team.id} data-team={team.name} aria-rowindex={rows.start + index + 3}>
              <th scope="row">
                <Link to={{ page: "team", contestId: board.contest.id, teamId: team.id }}>{team.name}</Link>
                <span className="sub">{team.organisationName}</span>
              </th>
              {team.cells.map((cell, index) => {
                // Cells are matched to enigmas by position, so a team's cells must come in the
                // order of board.enigmas. This index is the column's and hides the row index of
                // the outer map.
                const isDoor = board.enigmas[index]?.kind === "door";
                const label = cellLabel(cell, isDoor);
                return (
                  <td key={cell.enigmaId} className={`cell cell-${cell.status}`} title={label} aria-label={label} data-enigma={cell.enigmaId}>
                    <span className="cell-symbol" aria-hidden="true">
                      {SYMBOL[cell.status]}
                    </span>
                    <span className="cell-details" aria-hidden="true">
                      {cell.clues > 0 && <span className="cell-clues">{cell.clues} ind.</span>}
                      {cell.wrongTries > 0 && <span className="cell-wrong">{cell.wrongTries} err.</span>}
                      {cell.points !== null && <span className="cell-points">{cell.points}</span>}
                    </span>
                  </td>
                );
              })}
              <td className="number points">{team.points}</td>
              <td className="number">{duration(timeUsedAt(team, live.asOf.get(team.id), now, board.contest.endAt))}</td>
              <td className="number">
                <span className={team.devices > 0 ? "devices online" : "devices"}>{team.devices}</span>
              </td>
            </tr>
          ))}
          <SpacerRow height={rows.after} columns={columns} />
        </tbody>
      </table>
    </div>
  );
}
