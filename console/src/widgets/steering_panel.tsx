import { useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import type { Result } from "../api";
import { frenchDateTime, fromFrenchDateTime, plural, shortMoment, zoneLabel } from "../format";
import type { Board, ContestSummary, Me } from "../types";
import type { Confirmation } from "./confirm_dialog";
import { DateTimeField } from "./date_time_field";

const answer = (result: Result<{ message: string }>) => (result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message });

/** Teams that have begun and not found the key: those a change of the window reaches. */
const playing = (board: Board) => board.teams.filter((team) => team.lastEventAt !== null && !team.finished).length;

interface Window {
  version: string;
  start: string;
  end: string;
}

const windowOf = (contest: ContestSummary, zone: string): Window => ({
  version: contest.version,
  start: frenchDateTime(contest.startAt, zone),
  end: frenchDateTime(contest.endAt, zone),
});

/**
 * Opening, closing and moving the contest's window: administrators only.
 * Every action sends the window's version as this page read it: when another
 * organiser changed it meanwhile, the server refuses and says who and when.
 * What is being typed is never overwritten by another's change: the panel
 * says the window changed and offers its new value.
 */
export function SteeringPanel({ board, me, ask }: { board: Board; me: Me; ask: (confirmation: Confirmation) => void }) {
  const { contest } = board;
  const zone = me.timeZone;
  const current = windowOf(contest, zone);
  const [read, setRead] = useState<Window>(current);
  const [start, setStart] = useState(current.start);
  const [end, setEnd] = useState(current.end);
  const [reopenEnd, setReopenEnd] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  const edited = start !== read.start || end !== read.end;
  const changedMeanwhile = read.version !== current.version;
  // An untouched form follows the window as it is pushed.
  if (changedMeanwhile && !edited) {
    setRead(current);
    setStart(current.start);
    setEnd(current.end);
  }
  const takeCurrent = () => {
    setRead(current);
    setStart(current.start);
    setEnd(current.end);
    setError(undefined);
  };
  const inPlay = playing(board);
  const teamsInPlay = plural(inPlay, "équipe en jeu", "équipes en jeu");
  const contestId = contest.id;
  const version = read.version;
  // After a refusal for a stale form, the form shows the window as it now is.
  const settle = (result: Result<{ message: string }>) => {
    if (!result.ok && result.status === 409) takeCurrent();
    return answer(result);
  };

  const started = new Date(contest.startAt).getTime() <= new Date(board.now).getTime();
  const open = () => {
    if (contest.status === "UPCOMING") {
      return ask({
        title: "Ouvrir le concours maintenant",
        body: (
          <p>
            Le concours commence maintenant au lieu de {shortMoment(contest.startAt, board.now, zone)} ; sa fin reste {shortMoment(contest.endAt, board.now, zone)}.
          </p>
        ),
        confirmLabel: "Ouvrir maintenant",
        run: async () => settle(await api("POST contests/:contestId/open", { params: { contestId }, body: { version } })),
      });
    }
    // A reopening keeps the start every team's time counts from.
    const given = reopenEnd.trim() === "" ? undefined : fromFrenchDateTime(reopenEnd);
    if (reopenEnd.trim() !== "" && !given) return setError("Nouvelle fin : écrivez JJ/MM/AAAA HH:MM:SS.");
    if (!given && !contest.reopensUntil) return setError("La fin d’avant la clôture est passée : indiquez la nouvelle fin.");
    setError(undefined);
    const until = given ? reopenEnd.trim() : frenchDateTime(contest.reopensUntil!, zone);
    ask({
      title: "Rouvrir le concours",
      body: (
        <p>
          Le concours reprend jusqu’au {until} ({zoneLabel(zone)}) ; son début reste le {frenchDateTime(contest.startAt, zone)}, si bien que le temps utilisé des
          équipes ne change pas. Leurs tablettes reprennent la partie où elle en était.
        </p>
      ),
      confirmLabel: "Rouvrir",
      run: async () => settle(await api("POST contests/:contestId/open", { params: { contestId }, body: given ? { version, endAt: given } : { version } })),
    });
  };
  const close = () =>
    ask({
      title: "Clore le concours maintenant",
      body: (
        <p>
          {inPlay > 0 ? `${teamsInPlay} : leur partie s’arrête maintenant. ` : ""}Plus aucune réponse ne sera acceptée et le classement deviendra définitif. Une
          clôture par erreur se défait avec « Rouvrir », qui rend au concours sa fin d’avant.
        </p>
      ),
      confirmLabel: "Clore maintenant",
      danger: true,
      run: async () => settle(await api("POST contests/:contestId/close", { params: { contestId }, body: { version } })),
    });
  const move = (event: FormEvent) => {
    event.preventDefault();
    const startAt = fromFrenchDateTime(start);
    const endAt = fromFrenchDateTime(end);
    if (!startAt || !endAt) return setError("Écrivez le début et la fin ainsi : JJ/MM/AAAA HH:MM:SS.");
    if (endAt <= startAt) return setError("La fin doit venir après le début.");
    setError(undefined);
    const startMoves = start.trim() !== read.start;
    const endMoves = end.trim() !== read.end;
    const effects: string[] = [];
    if (endMoves) {
      const from = shortMoment(contest.endAt, board.now, zone);
      const to = end.trim().split(" ")[1].slice(0, 5);
      effects.push(inPlay > 0 ? `${teamsInPlay} : leur fin passe de ${from} à ${to}.` : `La fin passe de ${from} à ${to} ; aucune équipe n’est en jeu.`);
    }
    if (startMoves) effects.push(`Le début passe du ${read.start} au ${start.trim()}.`);
    if (effects.length === 0) effects.push("La fenêtre reste la même.");
    ask({
      title: "Déplacer la fenêtre du concours",
      body: (
        <>
          <p>
            Nouvelle fenêtre : du {start.trim()} au {end.trim()} ({zoneLabel(zone)}).
          </p>
          {effects.map((effect) => (
            <p key={effect}>{effect}</p>
          ))}
        </>
      ),
      confirmLabel: "Déplacer",
      run: async () => settle(await api("POST contests/:contestId/window", { params: { contestId }, body: { startAt, endAt, version } })),
    });
  };

  return (
    <section className="panel" aria-labelledby="steering-title">
      <h2 id="steering-title">Pilotage</h2>
      <p className="hint">
        Chaque action atteint aussitôt les tablettes : une clôture arrête les parties en cours, une fin déplacée change leur compte à rebours.
      </p>
      <div className="button-row">
        <button type="button" onClick={open} disabled={contest.status === "STARTED"}>
          {started && contest.status === "ENDED" ? "Rouvrir" : "Ouvrir maintenant"}
        </button>
        <button type="button" className="danger" onClick={close} disabled={contest.status !== "STARTED"}>
          Clore maintenant
        </button>
      </div>
      {contest.status === "ENDED" && started && (
        <div className="inline-form">
          <DateTimeField label={contest.reopensUntil ? "Nouvelle fin (facultative)" : "Nouvelle fin"} value={reopenEnd} onChange={setReopenEnd} />
        </div>
      )}
      <form className="inline-form" onSubmit={move} noValidate>
        <DateTimeField label="Début" value={start} onChange={setStart} />
        <DateTimeField label="Fin" value={end} onChange={setEnd} />
        <button type="submit">Déplacer la fenêtre</button>
      </form>
      {changedMeanwhile && edited && (
        <p role="alert" className="notice">
          La fenêtre a été changée entre-temps : du {current.start} au {current.end}.{" "}
          <button type="button" className="quiet" onClick={takeCurrent}>
            Reprendre ces valeurs
          </button>
        </p>
      )}
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
    </section>
  );
}
