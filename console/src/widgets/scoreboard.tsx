/*
 * Draws a contest's ranking as a table that puts only a slice of the team rows in the page, with a
 * spacer row on either side for the rest. Ranks and points are shown as received and the order is
 * that of the given list; nothing is sorted here. The two time columns are worked out at render
 * from the ticking clock and the moment `live.asOf` holds for the team.
 */
import { durationText } from "@ombrix/game/utils/duration_text";
import { Link } from "./link";
import { duration } from "../format";
import { timeLeftText, timeUsedAt, useTicker } from "../live_board";
import type { LiveBoard } from "../live_board";
import type { TeamRow } from "../types";
import { SpacerRow } from "../board/spacer_row";
import { useVisibleRows } from "../board/use_visible_rows";

/** The ranking by the server's rule: points, then the final key, then the time used, which runs on while a team plays. */
export function Scoreboard({ live, clockOffsetMs, teams = live.board.teams }: { live: LiveBoard; clockOffsetMs: number; teams?: TeamRow[] }) {
  const { board } = live;
  // One `now` serves every row of a render, so the times in the table are all measured at the same
  // moment.
  const now = useTicker(clockOffsetMs);
  // Counted on `teams`, the list being drawn, because the slice below is cut from it. This hook
  // must stay above the early return: React needs the same hooks in the same order on each render,
  // and an empty board can fill up later.
  const rows = useVisibleRows(teams.length);
  // With a duration per team, each team's countdown is its own: the board shows what is left of it.
  const perTeam = board.contest.teamDurationSeconds !== null;
  // Must equal the number of header cells, since the spacer rows are given it: seven fixed ones,
  // plus "Temps restant" with a duration per team.
  const columns = perTeam ? 8 : 7;
  // Tests the whole board, not `teams`: a caller's narrower list that is empty still gets the
  // table with its header.
  if (board.teams.length === 0) return <p className="notice">Aucune équipe inscrite pour l’instant.</p>;
  // The header counts as row 1 for screen readers, hence `teams.length + 1` rows, and `+ 2` on
  // each index: with `rows.start` at 20, the first row drawn is announced as row 22.
  return (
    <div className="board-scroll" ref={rows.scroller}>
    <table className="table scoreboard" aria-label="Classement" aria-rowcount={teams.length + 1}>
      <thead>
        <tr>
          <th scope="col" className="number">Rang</th>
          <th scope="col">Équipe</th>
          <th scope="col">Organisation</th>
          <th scope="col" className="number">Points</th>
          <th scope="col">Clé finale</th>
          <th scope="col" className="number">Temps utilisé</th>
          {perTeam && (
            <th scope="col" className="number">
              Temps restant
            </th>
          )}
          <th scope="col" className="number">Appareils</th>
        </tr>
      </thead>
      <tbody>
        <SpacerRow height={rows.before} columns={columns} />
        {teams.slice(rows.start, rows.end).map((team, index) => (
          <tr key={team.id} data-team={team.name} aria-rowindex={rows.start + index + 2}>
            <td className="number rank">{team.rank}</td>
            <td>
              <Link to={{ page: "team", contestId: board.contest.id, teamId: team.id }}>{team.name}</Link>
              {team.extraSeconds > 0 && (
                <span className="extra-time" title="Temps supplémentaire accordé : l’équipe joue après la fin du concours">
                  +{Math.round(team.extraSeconds / 60)} min
                </span>
              )}
              {team.durationCutSeconds > 0 && (
                <span className="extra-time" title="Entrée tard : la fin du concours écourte sa durée">
                  −{durationText(team.durationCutSeconds)}
                </span>
              )}
            </td>
            <td>{team.organisationName}</td>
            <td className="number points">{team.points}</td>
            <td>{team.finished ? "✔ trouvée" : "—"}</td>
            <td className={team.running ? "number time running" : "number time"}>{duration(timeUsedAt(team, live.asOf.get(team.id), now, board.contest.endAt))}</td>
            {perTeam && <td className="number time">{timeLeftText(team, live.asOf.get(team.id), now, perTeam)}</td>}
            <td className="number">
              <span className={team.devices > 0 ? "devices online" : "devices"} title="Appareils connectés maintenant">
                {team.devices}
              </span>
            </td>
          </tr>
        ))}
        <SpacerRow height={rows.after} columns={columns} />
      </tbody>
    </table>
    </div>
  );
}
