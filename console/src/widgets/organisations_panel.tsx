/*
 * Shows the contest's participations in a table and, to administrators, a capacity field on each
 * row and a form to add an organisation. The rows come straight from the board given by the
 * parent; local state holds only what is being typed and the last input error. Both actions check
 * their text first, then pass a confirmation whose run callback makes the request and reports the
 * outcome. Renaming and code changes are left to the edit form below the table, which is drawn for
 * every role and decides for itself what the user may edit.
 */
import { useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import type { Board, Me } from "../types";
import type { Confirmation } from "./confirm_dialog";
import { OrganisationEditForm } from "./organisation_edit_form";

/** The organisations of the contest with their sign-up codes and places; administrators change them here. */
export function OrganisationsPanel({ board, me, ask }: { board: Board; me: Me; ask: (confirmation: Confirmation) => void }) {
  // Decides between a field and plain text in the capacity column, and whether the add form is
  // drawn at all.
  const isAdministrator = me.role === "administrator";
  const [name, setName] = useState("");
  // Kept as text so that the field can be empty or half typed; it becomes a number only when the
  // request is built.
  const [capacity, setCapacity] = useState("30");
  const [code, setCode] = useState("");
  // What is typed in each capacity field, with the version of the capacity it was typed over.
  const [capacities, setCapacities] = useState<Record<number, { text: string; version: string }>>({});
  // Shared by the add form and all the capacity fields; each action clears it once its own input
  // passes.
  const [error, setError] = useState<string | undefined>(undefined);

  // The form is marked noValidate, so the browser blocks nothing and these checks give the
  // messages. preventDefault keeps the submit from reloading the page.
  const add = (event: FormEvent) => {
    event.preventDefault();
    if (name.trim() === "") return setError("Indiquez le nom de l’organisation.");
    // Digits only: "30" and "0" pass, while "", "-5" and "2.5" are refused before any dialog
    // opens.
    if (!/^\d+$/.test(capacity.trim())) return setError("La capacité doit être un nombre entier d’équipes.");
    // Normalised before the dialog is built, so the code the user confirms is exactly the one
    // sent. Its form is not checked here, and a refusal by the server comes back as the result's
    // message.
    const chosen = code.trim().toUpperCase();
    setError(undefined);
    ask({
      title: "Ajouter une organisation",
      body: (
        <p>
          « {name.trim()} » participera au concours « {board.contest.name} » avec {capacity.trim()} places,{" "}
          {chosen === "" ? "sous un code d’inscription tiré au sort" : `sous le code d’inscription ${chosen}`}.
        </p>
      ),
      confirmLabel: "Ajouter",
      run: async () => {
        // A blank code is left out of the body rather than sent as an empty string; that is the
        // case the dialog describes as a code drawn at random.
        const result = await api("POST contests/:contestId/organisations", { params: { contestId: board.contest.id }, body: {
          name: name.trim(),
          capacity: Number(capacity.trim()),
          ...(chosen === "" ? {} : { code: chosen }),
        } });
        if (!result.ok) return { ok: false, message: result.message };
        // Name and code belong to the organisation just added, so they are emptied. The number of
        // places stays as typed, ready for the next one.
        setName("");
        setCode("");
        return { ok: true, message: `${result.value.message} Les équipes s’inscrivent avec ce code.` };
      },
    });
  };

  // The current capacity and its version are passed in from the row as drawn, and serve when
  // nothing has been typed there.
  const changeCapacity = (id: number, organisationName: string, current: number, currentVersion: string) => {
    const typed = capacities[id];
    // An untouched field has no entry in capacities, so the text falls back to the board's value.
    // A field the user has emptied does have one: its "" is kept by ?? and then refused by the
    // check below.
    const text = (typed?.text ?? String(current)).trim();
    // The version noted at the first keystroke wins over the row's present one. If 30 was on
    // screen when typing began and the board has since moved to 35, the request still carries the
    // version that went with 30, so the server can tell that the user had not seen the 35.
    const version = typed?.version ?? currentVersion;
    if (!/^\d+$/.test(text)) return setError("La capacité doit être un nombre entier d’équipes.");
    setError(undefined);
    ask({
      title: "Changer la capacité",
      body: (
        <p>
          « {organisationName} » : {current} → {text} équipes.
        </p>
      ),
      confirmLabel: "Changer",
      run: async () => {
        // The typed entry is then dropped through an updater function, which works on the latest
        // state: what was typed in other rows while the request was under way is kept.
        const result = await api("POST participations/:participationId/capacity", { params: { participationId: id }, body: { capacity: Number(text), version } });
        // Done or refused, the field shows the capacity as it now is.
        setCapacities(({ [id]: _done, ...others }) => others);
        return result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };
      },
    });
  };

  return (
    <section className="panel" aria-labelledby="organisations-title">
      <h2 id="organisations-title">Organisations</h2>
      <table className="table">
        <thead>
          <tr>
            <th scope="col">Organisation</th>
            <th scope="col">Code d’inscription</th>
            <th scope="col" className="number">Équipes</th>
            <th scope="col" className="number">Capacité</th>
          </tr>
        </thead>
        <tbody>
          {board.participations.map((entry) => (
            <tr key={entry.id} data-organisation={entry.organisationName}>
              <td>{entry.organisationName}</td>
              <td>
                <code className="code">{entry.code}</code>
              </td>
              <td className="number">{entry.teamCount}</td>
              <td className="number">
                {isAdministrator ? (
                  <span className="inline-form">
                    <input
                      type="number"
                      min={entry.teamCount}
                      aria-label={`Capacité de ${entry.organisationName}`}
                      value={capacities[entry.id]?.text ?? String(entry.capacity)}
                      onChange={(event) =>
                        setCapacities({ ...capacities, [entry.id]: { text: event.target.value, version: capacities[entry.id]?.version ?? entry.version } })
                      }
                    />
                    <button type="button" className="small" onClick={() => changeCapacity(entry.id, entry.organisationName, entry.capacity, entry.version)}>
                      Changer
                    </button>
                  </span>
                ) : (
                  entry.capacity
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {isAdministrator && (
        <form className="inline-form add-organisation" onSubmit={add} noValidate>
          <label>
            Nouvelle organisation
            <input value={name} onChange={(event) => setName(event.target.value)} placeholder="Collège Jean Moulin" />
          </label>
          <label>
            Places
            <input type="number" min={0} value={capacity} onChange={(event) => setCapacity(event.target.value)} className="narrow" />
          </label>
          <label>
            Code (facultatif)
            <input value={code} onChange={(event) => setCode(event.target.value)} className="code-input" maxLength={8} placeholder="tiré au sort" autoComplete="off" spellCheck={false} />
          </label>
          <button type="submit">Ajouter l’organisation</button>
        </form>
      )}
      <OrganisationEditForm board={board} me={me} ask={ask} />
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
    </section>
  );
}
