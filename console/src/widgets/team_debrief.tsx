/*
 * Fetches a team's debrief and shows it as a table with one row per card. The request runs on
 * mount and again when the contest, the team or `version` changes; the table last received stays
 * on screen until the next answer replaces it.
 */
import { useEffect, useState } from "react";
import { api } from "../api";
import type { TeamDebrief } from "../types";

/**
 * A status without an entry gives undefined, which React draws as nothing, so the line under the
 * title would be blank.
 */
const STATUS_WORDS: Record<string, string> = { SUCCESS: "trouvée", FAILED: "abandonnée", TODO: "pas trouvée" };

/**
 * Minutes are not carried into hours, and seconds are padded only after minutes: 59 gives "59 s",
 * 65 gives "1 min 05 s", 3725 gives "62 min 05 s". Null leaves the cell empty, while 0 reads "0
 * s".
 */
function duration(seconds: number | null): string {
  if (seconds === null) return "";
  const minutes = Math.floor(seconds / 60);
  return minutes > 0 ? `${minutes} min ${String(seconds % 60).padStart(2, "0")} s` : `${seconds} s`;
}

/**
 * The debrief the team reads at the end of its game, enigma by enigma, on
 * the team's page: read again whenever the team plays (`version` moves).
 */
export function TeamDebriefSection({ contestId, teamId, version }: { contestId: number; teamId: number; version: unknown }) {
  const [debrief, setDebrief] = useState<TeamDebrief | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // `version` is not sent; it is only a trigger. React compares it by identity, so callers should
  // pass a primitive or a stable reference: an object rebuilt on each render would fetch after
  // each render.
  useEffect(() => {
    void api("GET contests/:contestId/teams/:teamId/debrief", { params: { contestId, teamId } }).then((result) =>
      result.ok ? setDebrief(result.value) : setError(result.message),
    );
  }, [contestId, teamId, version]);
  return (
    <section className="panel debrief" aria-labelledby="debrief-title">
      <h2 id="debrief-title">Le débrief</h2>
      {error && <p className="notice error">{error}</p>}
      {debrief && (
        <table className="table">
          <thead>
            <tr>
              <th scope="col">Énigme</th>
              <th scope="col">Réponse</th>
              <th scope="col">Règle</th>
              <th scope="col">Temps</th>
              <th scope="col" className="number">Indices</th>
              <th scope="col">Erreurs</th>
              <th scope="col">Proposée par</th>
            </tr>
          </thead>
          <tbody>
            {debrief.cards.map((card) => (
              <tr key={card.enigmaId}>
                <td>
                  {card.kind === "door" ? "Clé finale" : card.title}
                  <br />
                  <span className="hint">{STATUS_WORDS[card.status]}</span>
                </td>
                <td>{card.answer && <code>{card.answer}</code>}</td>
                <td>{card.explanation}</td>
                <td className="nowrap">{duration(card.seconds)}</td>
                <td className="number">{card.cluesUsed}</td>
                <td>{card.wrongTries.map((typed, index) => <code key={index}>{typed}</code>)}</td>
                <td>{card.proposedBy}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
