import { Link } from "./link";
import { duration } from "../format";
import { timeUsedAt, useTicker } from "../live_board";
import type { LiveBoard } from "../live_board";

/** The ranking by the server's rule: points, then the final key, then the time used, which runs on while a team plays. */
export function Scoreboard({ live, clockOffsetMs }: { live: LiveBoard; clockOffsetMs: number }) {
  const { board } = live;
  const now = useTicker(clockOffsetMs);
  const teams = board.teams;
  if (teams.length === 0) return <p className="notice">Aucune équipe inscrite pour l’instant.</p>;
  return (
    <table className="table scoreboard" aria-label="Classement">
      <thead>
        <tr>
          <th scope="col" className="number">Rang</th>
          <th scope="col">Équipe</th>
          <th scope="col">Organisation</th>
          <th scope="col" className="number">Points</th>
          <th scope="col">Clé finale</th>
          <th scope="col" className="number">Temps utilisé</th>
          <th scope="col" className="number">Appareils</th>
        </tr>
      </thead>
      <tbody>
        {teams.map((team) => (
          <tr key={team.id} data-team={team.name}>
            <td className="number rank">{team.rank}</td>
            <td>
              <Link to={{ page: "team", contestId: board.contest.id, teamId: team.id }}>{team.name}</Link>
              {team.extraSeconds > 0 && (
                <span className="extra-time" title="Temps supplémentaire accordé : l’équipe joue après la fin du concours">
                  +{Math.round(team.extraSeconds / 60)} min
                </span>
              )}
            </td>
            <td>{team.organisationName}</td>
            <td className="number points">{team.points}</td>
            <td>{team.finished ? "✔ trouvée" : "—"}</td>
            <td className={team.running ? "number time running" : "number time"}>{duration(timeUsedAt(team, live.asOf.get(team.id), now, board.contest.endAt))}</td>
            <td className="number">
              <span className={team.devices > 0 ? "devices online" : "devices"} title="Appareils connectés maintenant">
                {team.devices}
              </span>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
