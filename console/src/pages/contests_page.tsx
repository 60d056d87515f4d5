/*
 * Lists the contests the API returns as cards with a countdown, and adds the creation panel for
 * administrators. One request on mount brings both the list and the server's time, from which the
 * page derives the clock offset passed to each countdown.
 */
import { useEffect, useState } from "react";
import { api } from "../api";
import { Link } from "../widgets/link";
import { dateTime, plural, STATUS_LABELS } from "../format";
import type { ContestListEntry, Me } from "../types";
import { Countdown } from "../widgets/countdown";
import { NewContestPanel } from "../widgets/new_contest_panel";

export function ContestsPage({ me }: { me: Me }) {
  // List and offset share one state so that a card is never drawn without its offset. Undefined
  // means no answer yet, which keeps the "no contest" notice from showing during loading.
  const [contests, setContests] = useState<{ list: ContestListEntry[]; offset: number } | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  useEffect(() => {
    void api("GET contests").then((result) => {
      if (!result.ok) return setError(result.message);
      // Server time minus browser time, in milliseconds, taken when the answer is handled: a
      // server at 10:00:05 against a browser at 10:00:00 gives 5000, and a browser running ahead
      // gives a negative number. The time the answer spent travelling is part of the difference.
      setContests({ list: result.value.contests, offset: new Date(result.value.now).getTime() - Date.now() });
    });
  }, []);
  return (
    <main className="page">
      <h1>Concours</h1>
      {error && <p className="notice error">{error}</p>}
      {contests && contests.list.length === 0 && (
        <p className="notice">
          {me.role === "administrator"
            ? "Aucun concours pour l’instant : créez-en un ci-dessous."
            : "Votre organisation ne participe encore à aucun concours."}
        </p>
      )}
      <ul className="contest-cards">
        {contests?.list.map((contest) => (
          <li key={contest.id} className={`contest-card status-${contest.status}`}>
            <div>
              <span className={`badge status-${contest.status}`}>{STATUS_LABELS[contest.status]}</span>
              <h2>
                <Link to={{ page: "contest", contestId: contest.id }}>{contest.name}</Link>
              </h2>
              <p>
                Salle « {contest.roomName} » · {plural(contest.organisations, "organisation", "organisations")} ·{" "}
                {plural(contest.teams, "équipe", "équipes")}
              </p>
              <p>
                Du {dateTime(contest.startAt, me.timeZone)} au {dateTime(contest.endAt, me.timeZone)}
              </p>
            </div>
            <Countdown contest={contest} clockOffsetMs={contests.offset} />
          </li>
        ))}
      </ul>
      {me.role === "administrator" && <NewContestPanel me={me} />}
    </main>
  );
}
