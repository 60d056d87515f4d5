/*
 * Shows the teams of one contest that may need help, in a table whose idle times keep growing
 * between readings. The view modules are gathered by their `view` export, and `from` puts this
 * one's link on the contest's page. The page takes its list from a live route, then adds the
 * seconds passed since that reading to the idle times it was sent.
 */
import { duration, plural } from "../format";
import { useTicker } from "../live_board";
import { useLiveRoute } from "../live_route";
import { defineView } from "../view_pages";
import { Link } from "../widgets/link";

/**
 * The state held in `link` picks a text here and also ends the badge's class name, so a renamed
 * state must change in the styles too.
 */
const LINK_TEXT = { connecting: "Connexion au direct…", live: "En direct", lost: "Connexion perdue, reconnexion…", refused: "Direct refusé" } as const;

/**
 * The teams that may need a hand now: idle for a while, or answering one
 * enigma wrong again and again. Organisers walking the room start with them.
 */
export const view = defineView({
  path: "concours/:contestId/a-aider",
  title: "Équipes à aider",
  from: "contest",
  Page: ({ params: { contestId } }) => {
    // `receivedAt` and the ticker are compared in milliseconds. A reading at 10 000 with the
    // ticker at 13 600 gives 3 seconds, so a team sent as idle for 240 seconds shows 243. The
    // lower bound of 0 covers a ticker whose last beat came before the reading.
    const { value, receivedAt, error, link } = useLiveRoute("GET contests/:contestId/teams-to-help", { contestId });
    // Idle times go on between readings: nothing is read while nobody plays.
    const elapsed = Math.max(0, Math.floor((useTicker() - receivedAt) / 1000));
    // `value` and `error` are tested apart: with both set, the error stands above the list, and
    // the loading text needs both to be missing.
    return (
      <main className="page">
        <p>
          <Link to={{ page: "contest", contestId }}>← Retour au concours</Link>
        </p>
        <div className="team-head">
          <div>
            <h1>Équipes à aider</h1>
            {value && (
              <p className="hint">
                Équipes en jeu sans réponse depuis {plural(value.idleMinutes, "minute", "minutes")}, ou avec{" "}
                {plural(value.stuckWrongTries, "mauvaise réponse", "mauvaises réponses")} ou plus à une même énigme encore ouverte. Les plus inactives
                d’abord.
              </p>
            )}
          </div>
          <span className={`link-state link-${link}`} role="status">
            {LINK_TEXT[link]}
          </span>
        </div>
        {error && <p className="notice error">{error}</p>}
        {!value && !error && <p className="loading">Chargement…</p>}
        {value && value.teams.length === 0 && <p className="notice success">Aucune équipe ne semble en difficulté pour l’instant.</p>}
        {value && value.teams.length > 0 && (
          <table className="table">
            <thead>
              <tr>
                <th scope="col">Équipe</th>
                <th scope="col">Organisation</th>
                <th scope="col" className="number">
                  Sans réponse depuis
                </th>
                <th scope="col">Bloquée sur</th>
              </tr>
            </thead>
            <tbody>
              {value.teams.map((team) => (
                <tr key={team.id}>
                  <td>
                    <Link to={{ page: "team", contestId, teamId: team.id }}>{team.name}</Link>
                    <span className="hint"> · capitaine {team.captainName}</span>
                  </td>
                  <td>{team.organisationName}</td>
                  <td className="number">{duration(team.idleSeconds + elapsed)}</td>
                  <td>
                    {team.stuckOn
                      ? `${team.stuckOn.title} : ${plural(team.stuckOn.wrongTries, "mauvaise réponse", "mauvaises réponses")}, ${plural(team.stuckOn.clues, "indice", "indices")}`
                      : "—"}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </main>
    );
  },
});
