import { useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import { dateTime, localInputValue, zoneLabel } from "../format";
import type { Board, Me } from "../types";
import type { Confirmation } from "./confirm_dialog";

const answer = (result: { ok: true; value: { message: string } } | { ok: false; message: string }) =>
  result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };

/** Opening, closing and moving the contest's window: administrators only. */
export function SteeringPanel({ board, me, ask }: { board: Board; me: Me; ask: (confirmation: Confirmation) => void }) {
  const { contest } = board;
  const zone = me.timeZone;
  const [start, setStart] = useState(() => localInputValue(contest.startAt, zone));
  const [end, setEnd] = useState(() => localInputValue(contest.endAt, zone));
  const [error, setError] = useState<string | undefined>(undefined);

  const open = () =>
    ask({
      title: "Ouvrir le concours maintenant",
      body: <p>Les équipes pourront jouer dès maintenant, jusqu’au {dateTime(contest.endAt, zone)} (ou pour la même durée si cette fin est passée).</p>,
      confirmLabel: "Ouvrir maintenant",
      run: async () => answer(await api("POST contests/:contestId/open", { params: { contestId: contest.id }, body: {} })),
    });
  const close = () =>
    ask({
      title: "Clore le concours maintenant",
      body: <p>Plus aucune réponse ne sera acceptée et le classement deviendra définitif. Cette action ne s’annule qu’en déplaçant la fenêtre.</p>,
      confirmLabel: "Clore maintenant",
      danger: true,
      run: async () => answer(await api("POST contests/:contestId/close", { params: { contestId: contest.id }, body: {} })),
    });
  const move = (event: FormEvent) => {
    event.preventDefault();
    if (start === "" || end === "") return setError("Indiquez le début et la fin.");
    if (end <= start) return setError("La fin doit venir après le début.");
    setError(undefined);
    ask({
      title: "Déplacer la fenêtre du concours",
      body: (
        <p>
          Nouvelle fenêtre : du {start.replace("T", " à ")} au {end.replace("T", " à ")} ({zoneLabel(zone)}).
        </p>
      ),
      confirmLabel: "Déplacer",
      run: async () => answer(await api("POST contests/:contestId/window", { params: { contestId: contest.id }, body: { startAt: start, endAt: end } })),
    });
  };

  return (
    <section className="panel" aria-labelledby="steering-title">
      <h2 id="steering-title">Pilotage</h2>
      <div className="button-row">
        <button type="button" onClick={open} disabled={contest.status === "STARTED"}>
          Ouvrir maintenant
        </button>
        <button type="button" className="danger" onClick={close} disabled={contest.status !== "STARTED"}>
          Clore maintenant
        </button>
      </div>
      <form className="inline-form" onSubmit={move} noValidate>
        <label>
          Début
          <input type="datetime-local" value={start} onChange={(event) => setStart(event.target.value)} />
        </label>
        <label>
          Fin
          <input type="datetime-local" value={end} onChange={(event) => setEnd(event.target.value)} />
        </label>
        <button type="submit">Déplacer la fenêtre</button>
      </form>
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
    </section>
  );
}
