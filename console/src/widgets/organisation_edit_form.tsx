/*
 * Lets a user rename an organisation or change its sign-up code, drawing nothing when no
 * participation on the board is theirs to edit. Both actions follow the same path: check the
 * chosen entry and the typed text, note the value now on screen, then hand a confirmation to the
 * parent, whose run callback makes the request. The name is posted against the organisation, the
 * code against the one participation. The text fields are cleared on success and kept after a
 * refusal, so the user can correct what was typed.
 */
import { useState } from "react";
import { api } from "../api";
import type { Board, Me, ParticipationRow } from "../types";
import type { Confirmation } from "./confirm_dialog";
import { SelectField } from "./select_field";

/** The sign-up codes' alphabet: no I, L, O, 0 or 1, which pupils misread. */
const CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;

/**
 * An organisation's name and sign-up code, changed by an administrator or by
 * the organisation's own coordinator. A new code changes nothing for the teams
 * already signed up; each form sends what it read, so a change made meanwhile
 * by someone else is refused rather than overwritten.
 */
export function OrganisationEditForm({ board, me, ask }: { board: Board; me: Me; ask: (confirmation: Confirmation) => void }) {
  // An administrator may edit every participation on the board; anyone else only those of their
  // own organisation.
  const mine = board.participations.filter((entry) => me.role === "administrator" || entry.organisationId === me.organisationId);
  // Stays undefined until something is picked. The list's empty option gives Number("") = 0, which
  // is stored as undefined too, so « Choisir… » undoes the choice.
  const [chosenId, setChosenId] = useState<number | undefined>(undefined);
  const [name, setName] = useState("");
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  // A single participation needs no choice and is taken by itself, which is why the list is drawn
  // only for two or more. With several and nothing chosen, entry is undefined and both actions
  // refuse.
  const entry: ParticipationRow | undefined = mine.find((candidate) => candidate.id === chosenId) ?? (mine.length === 1 ? mine[0] : undefined);
  if (mine.length === 0) return null;

  // Reduces either outcome of a request to the ok and message pair that both run callbacks return.
  const answer = (result: { ok: true; value: { message: string } } | { ok: false; message: string }) =>
    result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };

  const rename = () => {
    if (!entry) return setError("Choisissez l’organisation.");
    if (name.trim() === "") return setError("Indiquez le nouveau nom de l’organisation.");
    setError(undefined);
    // The name on screen when the button is pressed goes along as the version, and is also the one
    // quoted in the dialog.
    const read = entry.organisationName;
    ask({
      title: "Renommer l’organisation",
      body: (
        <p>
          « {read} » s’appellera « {name.trim()} » dans chacun de ses concours : tableaux, exports et diplômes.
        </p>
      ),
      confirmLabel: "Renommer",
      // Runs with the values held when the dialog was asked for: the name sent is the one the user
      // confirmed, even if the field changes meanwhile.
      run: async () => {
        const result = await api("POST organisations/:organisationId/name", { params: { organisationId: entry.organisationId }, body: { name: name.trim(), version: read } });
        if (result.ok) setName("");
        return answer(result);
      },
    });
  };

  // Serves both buttons: drawn true asks the server to draw a code and ignores the field, drawn
  // false sends the typed one.
  const changeCode = (drawn: boolean) => {
    if (!entry) return setError("Choisissez l’organisation.");
    // Lower case and outer spaces are forgiven: " abcd2345 " becomes ABCD2345 and passes, while
    // ABCD2340 fails on its 0.
    const chosen = code.trim().toUpperCase();
    if (!drawn && !CODE.test(chosen)) return setError("Le code compte 8 caractères parmi A–Z et 2–9, sans I, L, O, 0 ni 1.");
    setError(undefined);
    const read = entry.code;
    ask({
      title: "Changer le code d’inscription",
      body: (
        <>
          <p>
            « {entry.organisationName} » : le code {read} ne servira plus ; {drawn ? "un nouveau code sera tiré au sort" : `les équipes s’inscriront avec ${chosen}`}.
          </p>
          <p>Les équipes déjà inscrites gardent leurs identifiants : rien ne change pour elles.</p>
        </>
      ),
      confirmLabel: "Changer le code",
      run: async () => {
        // A drawn code is requested by leaving code out of the body; the version, here the old
        // code, is sent either way.
        const result = await api("POST participations/:participationId/code", { params: { participationId: entry.id }, body: drawn ? { version: read } : { code: chosen, version: read } });
        if (result.ok) setCode("");
        return answer(result);
      },
    });
  };

  return (
    <div className="inline-form organisation-edit">
      {mine.length > 1 && (
        <SelectField label="Organisation à modifier" value={entry ? String(entry.id) : ""} onChange={(id) => setChosenId(Number(id) || undefined)}>
          <option value="">Choisir…</option>
          {mine.map((candidate) => (
            <option key={candidate.id} value={String(candidate.id)}>
              {candidate.organisationName}
            </option>
          ))}
        </SelectField>
      )}
      <label>
        Nouveau nom{entry && mine.length === 1 ? ` de « ${entry.organisationName} »` : ""}
        <input value={name} onChange={(event) => setName(event.target.value)} maxLength={120} />
      </label>
      <button type="button" onClick={rename}>
        Renommer
      </button>
      <label>
        Nouveau code
        <input value={code} onChange={(event) => setCode(event.target.value)} className="code-input" maxLength={8} placeholder="ABCD2345" autoComplete="off" spellCheck={false} />
      </label>
      <button type="button" onClick={() => changeCode(false)}>
        Changer le code
      </button>
      <button type="button" className="quiet" onClick={() => changeCode(true)}>
        Tirer un nouveau code
      </button>
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
    </div>
  );
}
