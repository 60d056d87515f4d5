/*
 * Shows a form that registers one team under a participation of the contest, then displays the
 * identifiers the server answers with. What is typed lives in one state object that is sent whole
 * and emptied after a success. A refusal leaves it in place, so the organiser can correct it and
 * send again.
 */
import { useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import type { Board, TeamIdentifiers } from "../types";
import { IdentifierList } from "./identifier_list";

/**
 * Serves as both the first state and the reset after a success; its keys are the body's field
 * names and the names `field` accepts.
 */
const EMPTY = { name: "", captainName: "", captainMail: "" };

/**
 * Adds a team that could not sign up by itself (no mail at hand, a code
 * mistyped): the organiser types what the sign-up form asks, and is shown
 * the new identifiers at once to hand out.
 */
export function AddTeamPanel({ board }: { board: Board }) {
  const [fields, setFields] = useState(EMPTY);
  // Read from the board at the first render only, so it is undefined if the contest had no
  // participation then.
  const [participationId, setParticipationId] = useState<number | undefined>(board.participations[0]?.id);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [added, setAdded] = useState<{ message: string; identifiers: TeamIdentifiers } | undefined>(undefined);
  // This return must stay below the hooks, since React needs the same hooks in the same order at
  // each render. Past it, `participations[0]` exists for `submit`.
  if (board.participations.length === 0) return null;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The fallback serves a panel mounted before the contest had a participation: the first one is
    // used until the organiser picks another.
    const chosen = participationId ?? board.participations[0].id;
    setBusy(true);
    const result = await api("POST contests/:contestId/teams", { params: { contestId: board.contest.id }, body: { participationId: chosen, ...fields } });
    setBusy(false);
    if (!result.ok) return setError(result.message);
    setError(undefined);
    // The participation is not reset, so several teams of one organisation can be added in a row.
    setFields(EMPTY);
    // The answer carries the message and the identifiers side by side, so the same object fills
    // both.
    setAdded({ message: result.value.message, identifiers: result.value });
  };
  // Builds the props that tie an input to one key: `field("name")` gives the value of
  // `fields.name` and a handler that replaces that key while copying the others.
  const field = (key: keyof typeof EMPTY) => ({ value: fields[key], onChange: (event: { target: { value: string } }) => setFields({ ...fields, [key]: event.target.value }) });

  return (
    <section className="panel" aria-labelledby="add-team-title">
      <h2 id="add-team-title">Ajouter une équipe</h2>
      <form className="stacked-form" onSubmit={(event) => void submit(event)} noValidate>
        {board.participations.length > 1 && (
          <label>
            Organisation
            <select value={participationId} onChange={(event) => setParticipationId(Number(event.target.value))}>
              {board.participations.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.organisationName} ({entry.teamCount}/{entry.capacity})
                </option>
              ))}
            </select>
          </label>
        )}
        <label>
          Nom de la nouvelle équipe
          <input maxLength={60} {...field("name")} />
        </label>
        <label>
          Prénom du capitaine
          <input maxLength={60} {...field("captainName")} />
        </label>
        <label>
          E-mail du capitaine
          <input type="email" maxLength={254} {...field("captainMail")} />
        </label>
        <button type="submit" disabled={busy}>
          {busy ? "En cours…" : "Ajouter l’équipe"}
        </button>
      </form>
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
      {added && (
        <div role="status" className="notice success">
          <p>{added.message} Remettez-lui ses identifiants&nbsp;:</p>
          <IdentifierList identifiers={added.identifiers} />
        </div>
      )}
    </section>
  );
}
