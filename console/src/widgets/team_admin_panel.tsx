/*
 * Gathers one team's upkeep: renaming it, revealing its identifiers and logging out its devices.
 * Renaming and reading call the API directly and report through the shared `said` notice, except
 * that identifiers obtained are listed instead. Logging out goes through the `ask` dialog, which
 * receives its outcome.
 */
import { useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import type { TeamIdentifiers } from "../types";
import type { Confirmation } from "./confirm_dialog";
import { IdentifierList } from "./identifier_list";

/**
 * What an organiser does for one team on the day: give it another name, read
 * its identifiers out again to a pupil who lost them, and log out the devices
 * it left logged in. The identifiers are asked for, never shown by default:
 * each reading is audited.
 */
export function TeamAdminPanel({ teamId, name, ask }: { teamId: number; name: string; ask: (confirmation: Confirmation) => void }) {
  // Undefined means the field is untouched and shows the `name` prop, so a name changed elsewhere
  // appears by itself. An empty string is different: it is a field the user has cleared.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // Held only while displayed: hiding sets it back to undefined, so showing the identifiers again
  // makes a new request.
  const [identifiers, setIdentifiers] = useState<TeamIdentifiers | undefined>(undefined);
  const [said, setSaid] = useState<{ ok: boolean; message: string } | undefined>(undefined);
  // Disables the rename button while its request is pending, so a second click cannot send it
  // twice.
  const [busy, setBusy] = useState(false);

  const rename = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    const result = await api("POST teams/:teamId/name", { params: { teamId }, body: { name: typed ?? name } });
    setBusy(false);
    setSaid(result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message });
    // Hands the field back to the `name` prop after a success. On failure the typed text stays, to
    // be corrected.
    if (result.ok) setTyped(undefined);
  };

  // Success leaves `said` alone, so an earlier rename message can stay above the list; only a
  // failure replaces it.
  const showIdentifiers = async () => {
    const result = await api("GET teams/:teamId/identifiers", { params: { teamId } });
    if (result.ok) setIdentifiers(result.value);
    else setSaid({ ok: false, message: result.message });
  };

  // Nothing is sent until the dialog calls `run`, because this interrupts pupils who may be
  // playing.
  const logOut = () =>
    ask({
      title: "Déconnecter les appareils de l’équipe",
      body: (
        <p>
          Toutes les tablettes et tous les téléphones connectés à « {name} » reviendront à l’écran de connexion. La partie est gardée&nbsp;: chacun se reconnecte
          avec ses identifiants et la retrouve.
        </p>
      ),
      confirmLabel: "Déconnecter",
      danger: true,
      // The outcome is returned to the dialog rather than put in `said`.
      run: async () => {
        const result = await api("POST teams/:teamId/logout", { params: { teamId }, body: {} });
        return result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };
      },
    });

  // Renaming is also disabled while the typed text, once trimmed, equals the present name: adding
  // a space is not a change.
  return (
    <section className="panel" aria-labelledby="team-admin-title">
      <h2 id="team-admin-title">Gestion de l’équipe</h2>
      <form className="inline-form" onSubmit={(event) => void rename(event)} noValidate>
        <label>
          Nom de l’équipe
          <input value={typed ?? name} maxLength={60} onChange={(event) => setTyped(event.target.value)} />
        </label>
        <button type="submit" disabled={busy || typed === undefined || typed.trim() === name}>
          Renommer
        </button>
      </form>
      {said && (
        <p role={said.ok ? "status" : "alert"} className={said.ok ? "notice success" : "notice error"}>
          {said.message}
        </p>
      )}
      <div className="button-row">
        {identifiers ? (
          <button type="button" className="quiet" onClick={() => setIdentifiers(undefined)}>
            Masquer les identifiants
          </button>
        ) : (
          <button type="button" className="quiet" onClick={() => void showIdentifiers()}>
            Afficher les identifiants
          </button>
        )}
        <button type="button" className="quiet" onClick={logOut}>
          Déconnecter les appareils
        </button>
      </div>
      {identifiers && <IdentifierList identifiers={identifiers} />}
    </section>
  );
}
