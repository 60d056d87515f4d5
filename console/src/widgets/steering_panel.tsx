/*
 * Lets an organiser open, reopen, close or move a contest's window, each through a confirmation
 * dialog. A click checks the input, works out what the action would change, and hands `ask` a text
 * and a `run` function; the request leaves only when `run` is called. The form keeps two things
 * apart: the window it was filled from (`read`) and the window the board now holds (`current`).
 * Comparing them with the typed values tells whether the form can follow a change or must warn
 * about it.
 */
import { useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import type { Result } from "../api";
import { frenchDateTime, fromFrenchDateTime, plural, shortMoment, zoneLabel } from "../format";
import type { Board, ContestSummary, Me, TeamRow } from "../types";
import { teamEnd } from "@ombrix/game/rules/team_end";
import { durationSecondsOf, durationText } from "@ombrix/game/utils/duration_text";
import type { Confirmation } from "./confirm_dialog";
import { DateTimeField } from "./date_time_field";

/** Teams in play whose game the new window and duration would end at once: the organiser confirms it knowingly. */
function stoppedTeams(board: Board, teamDurationSeconds: number | undefined, now: Date): TeamRow[] {
  // `teamEnd` works on Date objects and takes a missing duration as undefined, whereas the board
  // carries null, hence the conversion.
  const contest = { startAt: new Date(board.contest.startAt), endAt: new Date(board.contest.endAt), teamDurationSeconds: board.contest.teamDurationSeconds ?? undefined };
  // Only the duration differs from `contest`; start and end stay the current ones. An undefined
  // duration still overrides the copied one, which is how removing the duration is weighed.
  const next = { ...contest, teamDurationSeconds };
  return board.teams.filter((team) => {
    // A team that has not entered has no clock to cut short, and one that has ended cannot be
    // stopped again.
    if (team.startedAt === null || team.endedAt !== null) return false;
    const clock = { extraSeconds: team.extraSeconds, startedAt: new Date(team.startedAt) };
    // Both halves are needed: the first leaves out teams whose time is already up under the
    // present duration, the second keeps those the new one ends. With ends of 11:00 now and 10:30
    // after the change, a team counts at 10:40, and at 10:30 exactly, but not at 11:00.
    return teamEnd(contest, clock) > now && teamEnd(next, clock) <= now;
  });
}

/**
 * Flattens an API result into the `ok` and `message` pair that `run` gives back to the dialog: a
 * success carries its message inside `value`, a failure directly.
 */
const answer = (result: Result<{ message: string }>) => (result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message });

/** Teams that have begun and not found the key: those a change of the window reaches. */
const playing = (board: Board) => board.teams.filter((team) => team.lastEventAt !== null && !team.finished).length;

/**
 * The window in the text form the fields use, so that it can be compared with what is typed
 * without parsing. Within this module the name hides the browser's global `Window` type.
 */
interface Window {
  version: string;
  start: string;
  end: string;
  /** The duration per team as typed: "45" (minutes), "1 h 30", "90 s"; empty for none. */
  duration: string;
}

/**
 * A null duration becomes the empty string, the same as an emptied field; otherwise a contest
 * without a duration would look edited from the start.
 */
const windowOf = (contest: ContestSummary, zone: string): Window => ({
  version: contest.version,
  start: frenchDateTime(contest.startAt, zone),
  end: frenchDateTime(contest.endAt, zone),
  duration: contest.teamDurationSeconds === null ? "" : durationText(contest.teamDurationSeconds),
});

/**
 * Opening, closing and moving the contest's window: administrators only.
 * Every action sends the window's version as this page read it: when another
 * organiser changed it meanwhile, the server refuses and says who and when.
 * What is being typed is never overwritten by another's change: the panel
 * says the window changed and offers its new value.
 */
export function SteeringPanel({
  board,
  me,
  ask,
  clockOffsetMs = 0,
}: {
  board: Board;
  me: Me;
  ask: (confirmation: Confirmation) => void;
  /** The server's clock less this machine's: which teams a duration stops depends on the moment. */
  clockOffsetMs?: number;
}) {
  const { contest } = board;
  const zone = me.timeZone;
  const current = windowOf(contest, zone);
  // What the form was last filled from. `useState` takes `current` on the first render only, so
  // later pushes of the board leave this and the typed values alone until `takeCurrent` runs.
  const [read, setRead] = useState<Window>(current);
  const [start, setStart] = useState(current.start);
  const [end, setEnd] = useState(current.end);
  const [duration, setDuration] = useState(current.duration);
  // Kept out of `edited` and `takeCurrent`: it belongs to the reopening alone, so a change of the
  // window neither clears it nor is held back by it.
  const [reopenEnd, setReopenEnd] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  // Compared without trimming, so even an added space counts as typing in progress and keeps a
  // pushed window from replacing it.
  const edited = start !== read.start || end !== read.end || duration !== read.duration;
  const changedMeanwhile = read.version !== current.version;
  // Replaces the snapshot and all three fields together, which makes `edited` and
  // `changedMeanwhile` both false. That matters for the call made during render just below: React
  // renders again at once, and the condition must no longer hold or it would loop.
  const takeCurrent = () => {
    setRead(current);
    setStart(current.start);
    setEnd(current.end);
    setDuration(current.duration);
    setError(undefined);
  };
  // An untouched form follows the window as it is pushed.
  if (changedMeanwhile && !edited) takeCurrent();
  const inPlay = playing(board);
  const teamsInPlay = plural(inPlay, "équipe en jeu", "équipes en jeu");
  const contestId = contest.id;
  // Taken from `read`, not from the board: with typing in progress, the newest version would let
  // the form overwrite a change its user has not taken in.
  const version = read.version;
  // After a refusal for a stale form, the form shows the window as it now is.
  const settle = (result: Result<{ message: string }>) => {
    // Only a 409 refills the form; after another refusal the typed values stay, ready to be
    // corrected and sent again.
    if (!result.ok && result.status === 409) takeCurrent();
    return answer(result);
  };

  // Compared with the board's own `now`, so this machine's clock plays no part. An ended contest
  // whose start is still ahead gets neither the "Rouvrir" label nor the field for a new end.
  const started = new Date(contest.startAt).getTime() <= new Date(board.now).getTime();
  // Serves both the first opening and the reopening, chosen by status. The button is disabled
  // while the contest is STARTED, so what falls past the UPCOMING branch is a reopening.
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
    // `given` is empty both for a blank field and for unreadable text, so the field is tested
    // again: blank may fall back on the earlier end, unreadable text is refused.
    if (reopenEnd.trim() !== "" && !given) return setError("Nouvelle fin : écrivez JJ/MM/AAAA HH:MM:SS.");
    // Past this check there is either a typed end or `reopensUntil`, which is what the non-null
    // assertion below relies on.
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
      // `endAt` is sent only when one was typed. Otherwise the request leaves it out, and the end
      // shown in the dialog serves as information.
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
  // Validates in order and stops at the first problem, leaving its message in `error`; the dialog
  // opens only once start, end and duration can all be read.
  const move = (event: FormEvent) => {
    event.preventDefault();
    const startAt = fromFrenchDateTime(start);
    const endAt = fromFrenchDateTime(end);
    if (!startAt || !endAt) return setError("Écrivez le début et la fin ainsi : JJ/MM/AAAA HH:MM:SS.");
    // Equal times are refused too, so the window cannot be empty.
    if (endAt <= startAt) return setError("La fin doit venir après le début.");
    setError(undefined);
    // The fields are trimmed here, unlike in `edited`, so a stray space is not announced as a
    // move. The comparison is with `read`, the window the form was filled from.
    const startMoves = start.trim() !== read.start;
    const endMoves = end.trim() !== read.end;
    const durationMoves = duration.trim() !== read.duration;
    // Read as the server reads it, which has the last word on the bounds.
    const seconds = durationMoves ? durationSecondsOf(duration) : contest.teamDurationSeconds ?? undefined;
    // Null and undefined differ here: null is text that cannot be read as a duration, undefined
    // means no duration per team and is a valid choice.
    if (seconds === null) return setError("Durée par équipe : écrivez des minutes (45), « 1 h 30 » ou « 90 s », ou laissez vide pour aucune.");
    // Judged on the window as it is: a window moved at the same time is the server's to weigh, which refuses then.
    const stopped = durationMoves ? stoppedTeams(board, seconds, new Date(Date.now() + clockOffsetMs)) : [];
    const effects: string[] = [];
    if (endMoves) {
      const from = shortMoment(contest.endAt, board.now, zone);
      // Keeps hours and minutes only: "JJ/MM/AAAA 18:30:00" gives "18:30". The index is sound
      // because `end` has already been parsed as a date followed by a time. The full new window
      // stands in the dialog's first paragraph.
      const to = end.trim().split(" ")[1].slice(0, 5);
      effects.push(inPlay > 0 ? `${teamsInPlay} : leur fin passe de ${from} à ${to}.` : `La fin passe de ${from} à ${to} ; aucune équipe n’est en jeu.`);
    }
    if (startMoves) effects.push(`Le début passe du ${read.start} au ${start.trim()}.`);
    if (durationMoves) {
      effects.push(
        seconds === undefined
          ? "Plus de durée par équipe : chaque équipe joue jusqu’à la fin de la fenêtre."
          : `Chaque équipe joue ${durationText(seconds)} à partir de son entrée dans le jeu, sans dépasser la fin de la fenêtre.`,
      );
    }
    // Submitting an unchanged form is allowed and still asks for confirmation, so the dialog needs
    // a line to say that nothing moves.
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
          {stopped.length > 0 && (
            <p className="notice error">
              {plural(stopped.length, "équipe en jeu a", "équipes en jeu ont")} déjà joué plus longtemps que cette durée :{" "}
              {stopped.length < 2 ? "sa partie s’arrête" : "leur partie s’arrête"} aussitôt ({stopped.map((team) => `« ${team.name} »`).join(", ")}).
            </p>
          )}
        </>
      ),
      confirmLabel: stopped.length > 0 ? "Déplacer et arrêter ces parties" : "Déplacer",
      danger: stopped.length > 0,
      run: async () => {
        // Start and end are sent even when unchanged, but the duration only when it was edited; an
        // empty `teamDuration` then stands for none. `confirmed` is true just when the dialog
        // named teams that would be stopped, so the organiser has seen them before agreeing.
        const body = { startAt, endAt, version, ...(durationMoves ? { teamDuration: duration.trim(), confirmed: stopped.length > 0 } : {}) };
        return settle(await api("POST contests/:contestId/window", { params: { contestId }, body }));
      },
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
        <label>
          Durée par équipe
          <input
            type="text"
            value={duration}
            onChange={(event) => setDuration(event.target.value)}
            placeholder="aucune"
            title="En minutes (45), ou « 1 h 30 », « 90 s » ; vide : aucune"
            autoComplete="off"
            spellCheck={false}
            size={8}
          />
        </label>
        <button type="submit">Déplacer la fenêtre</button>
      </form>
      <p className="hint">
        Avec une durée par équipe, chaque équipe a ce temps à partir de son entrée dans le jeu (sa première connexion pendant le concours), sans dépasser la
        fin de la fenêtre.
      </p>
      {changedMeanwhile && edited && (
        <p role="alert" className="notice">
          La fenêtre a été changée entre-temps : du {current.start} au {current.end}
          {current.duration === "" ? "" : `, ${current.duration} par équipe`}.{" "}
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
