/*
 * Lays out a contest's results for printing, either as one ranking table or as a certificate for
 * each team. Both sheets read the same live board and the same `timeOf`, so a team's points, rank
 * and time agree between them within a render. `sheet` decides which one is in the page, and
 * therefore what `window.print` outputs. The buttons, the way back and the warning about an
 * unfinished contest are grouped in the `no-print` block, apart from the sheets.
 */
import { useState } from "react";
import { dateTime, duration, plural } from "../format";
import { timeUsedAt, useLiveBoard } from "../live_board";
import type { Me, TeamRow } from "../types";
import { Link } from "../widgets/link";
import "./results.css";

/**
 * Just one sheet is rendered at a time; the other is absent from the page, not merely hidden.
 */
type Sheet = "ranking" | "certificates";

/** The day the team's game counts for: its final key, else the contest's end. */
function dayOf(team: TeamRow, endAt: string, timeZone: string): string {
  // The time zone can change the day: an instant at 22:30 UTC in summer is already 00:30 the next
  // day in Paris, and the certificate carries that later date.
  return new Intl.DateTimeFormat("fr-FR", { timeZone, dateStyle: "long" }).format(new Date(team.endedAt ?? endAt));
}

/**
 * Only the first place has its own ending in French: 1 gives "1ʳᵉ place", 2 gives "2ᵉ place" and
 * 21 gives "21ᵉ place".
 */
const rankText = (rank: number): string => (rank === 1 ? "1ʳᵉ place" : `${rank}ᵉ place`);

/**
 * The results as they go to the printer or to a PDF: the whole ranking on
 * paper, or one certificate per team, a page each. Every team is drawn
 * here, not only those on screen: paper does not scroll.
 */
export function ResultsPage({ me, contestId }: { me: Me; contestId: number }) {
  // `link` tells apart the two reasons for having no board: "refused" is shown as an error,
  // anything else as loading.
  const { live, board, link } = useLiveBoard(contestId);
  const [sheet, setSheet] = useState<Sheet>("ranking");
  // Both are needed further down, `board` for the contest and teams and `live` for `asOf`. The
  // hooks stay above this return so that their number is the same before and after the data
  // arrives.
  if (!board || !live) {
    return (
      <main className="page">
        <p className={link === "refused" ? "notice error" : "loading"}>
          {link === "refused" ? "Ce concours ne peut pas être affiché : il n’existe pas ou ne vous est pas ouvert." : "Chargement des résultats…"}
        </p>
      </main>
    );
  }
  const { contest } = board;
  // Read once per render, so every team is measured against the same instant and two rows cannot
  // differ merely because one was drawn later.
  const now = Date.now();
  // `asOf` is looked up by team id and may hold nothing for a team, in which case undefined is
  // passed on. The contest's end goes along with the current time, as this page can be opened
  // while the contest is still running.
  const timeOf = (team: TeamRow) => duration(timeUsedAt(team, live.asOf.get(team.id), now, contest.endAt));
  // Teams appear in the board's order with the rank it gives; nothing is sorted or renumbered
  // here, so teams sharing a rank would be printed with that same rank. The total in the ranking's
  // heading and at the foot of each certificate is the number of teams on the board, including
  // those that have not found the final key.
  return (
    <main className="page results">
      <div className="no-print">
        <p>
          <Link to={{ page: "contest", contestId }}>← Retour au concours</Link>
        </p>
        <div className="button-row" role="group" aria-label="Ce qui s’imprime">
          <button type="button" className={sheet === "ranking" ? "" : "quiet"} aria-pressed={sheet === "ranking"} onClick={() => setSheet("ranking")}>
            Classement
          </button>
          <button type="button" className={sheet === "certificates" ? "" : "quiet"} aria-pressed={sheet === "certificates"} onClick={() => setSheet("certificates")}>
            Diplômes
          </button>
          <button type="button" onClick={() => window.print()}>
            Imprimer ou enregistrer en PDF
          </button>
        </div>
        {contest.status !== "ENDED" && <p className="notice">Le concours n’est pas terminé : ces résultats peuvent encore changer.</p>}
      </div>
      {sheet === "ranking" ? (
        <section aria-labelledby="results-title">
          <h1 id="results-title">Résultats — {contest.name}</h1>
          <p className="hint">
            Salle « {contest.roomName} » · du {dateTime(contest.startAt, me.timeZone)} au {dateTime(contest.endAt, me.timeZone)} · {plural(board.teams.length, "équipe", "équipes")}
          </p>
          <table className="table results-table">
            <thead>
              <tr>
                <th scope="col" className="number">Rang</th>
                <th scope="col">Équipe</th>
                <th scope="col">Organisation</th>
                <th scope="col" className="number">Points</th>
                <th scope="col">Clé finale</th>
                <th scope="col" className="number">Temps utilisé</th>
              </tr>
            </thead>
            <tbody>
              {board.teams.map((team) => (
                <tr key={team.id} data-team={team.name}>
                  <td className="number">{team.rank}</td>
                  <th scope="row">{team.name}</th>
                  <td>{team.organisationName}</td>
                  <td className="number">{team.points}</td>
                  <td>{team.finished ? "trouvée" : "—"}</td>
                  <td className="number">{timeOf(team)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      ) : (
        <section aria-label="Diplômes des équipes">
          {board.teams.map((team) => (
            <article key={team.id} className="certificate" data-team={team.name} aria-label={`Diplôme de ${team.name}`}>
              <p className="certificate-kicker">Diplôme</p>
              <p className="certificate-contest">{contest.name}</p>
              <h2 className="certificate-team">{team.name}</h2>
              <p className="certificate-organisation">{team.organisationName}</p>
              <p className="certificate-rank">{rankText(team.rank)}</p>
              <dl className="certificate-facts">
                <div>
                  <dt>Points</dt>
                  <dd>{team.points}</dd>
                </div>
                <div>
                  <dt>Temps utilisé</dt>
                  <dd>{timeOf(team)}</dd>
                </div>
                <div>
                  <dt>Date</dt>
                  <dd>{dayOf(team, contest.endAt, me.timeZone)}</dd>
                </div>
              </dl>
              <p className="certificate-footer">sur {plural(board.teams.length, "équipe classée", "équipes classées")}</p>
            </article>
          ))}
        </section>
      )}
    </main>
  );
}
