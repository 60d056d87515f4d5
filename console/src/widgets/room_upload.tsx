/*
 * Takes a room document from a file to the server in two steps: a check as soon as the file is
 * chosen, then an import once the user confirms. The parsed document is kept in state beside the
 * check's report, and that same document is what gets submitted, without reading the file again.
 * The submit button opens only for a document whose report has no errors. After a successful
 * import the file choice is reset and the parent is told through onChanged, so that it can refresh
 * its rooms.
 */
import { useState } from "react";
import type { ChangeEvent } from "react";
import { api } from "../api";
import type { RoomCheck, RoomIssue, RoomSummary } from "../types";
import type { Confirmation } from "./confirm_dialog";
import { plural } from "../format";

/** As the server accepts: a room's texts and clues take a few kilobytes. */
const MAX_FILE_BYTES = 1024 * 1024;

/**
 * A file that was read and checked, whether or not the check found errors; the report and the
 * submit button both depend on it.
 */
interface Chosen {
  fileName: string;
  document: unknown;
  check: RoomCheck;
}

/**
 * An empty path means the issue concerns the document as a whole, so a readable word takes the
 * place of an empty code element.
 */
const memberOf = (issue: RoomIssue) => (issue.path === "" ? "(document)" : issue.path);

/**
 * Shared by the errors and the warnings. The index serves as key because a path may come up in
 * several issues.
 */
function IssueList({ issues }: { issues: RoomIssue[] }) {
  return (
    <ul className="issues">
      {issues.map((issue, index) => (
        <li key={index}>
          <code>{memberOf(issue)}</code> : {issue.message}
        </li>
      ))}
    </ul>
  );
}

/** Reads the file in the browser; the server checks it and says what it would refuse before anything is written. */
async function readChosenFile(file: File): Promise<{ document: unknown } | { error: string }> {
  // Tested before the file is read, so a huge one is not loaded into memory. Rounding up keeps the
  // message consistent: one byte over the limit shows as 1025 Kio against 1024, not as 1024
  // against 1024.
  if (file.size > MAX_FILE_BYTES) return { error: `Le fichier « ${file.name} » est trop lourd (${Math.ceil(file.size / 1024)} Kio, au plus ${MAX_FILE_BYTES / 1024} Kio).` };
  try {
    // Typed unknown on purpose: parsing proves only that it is JSON, and the shape is left to the
    // server's check.
    return { document: JSON.parse(await file.text()) as unknown };
  } catch (error) {
    return { error: `Le fichier « ${file.name} » n’est pas du JSON valide (${(error as Error).message}) : rien n’a été importé.` };
  }
}

/**
 * Uploading a room document: checked first and its report shown (errors
 * block, warnings do not), then imported as a new room or in place of a room
 * no team has played, once confirmed.
 */
export function RoomUpload({ rooms, ask, onChanged }: { rooms: RoomSummary[]; ask: (confirmation: Confirmation) => void; onChanged: () => void }) {
  // Holds the select's value as text: "new", or the id of the room to replace.
  const [target, setTarget] = useState("new");
  const [chosen, setChosen] = useState<Chosen | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Used as the file input's key. Changing it makes React mount a fresh, empty input, which also
  // lets the same file be chosen again and still fire a change event.
  const [inputKey, setInputKey] = useState(0);
  // Only rooms that no team has played are offered as a destination.
  const replaceable = rooms.filter((room) => room.teamsThatPlayed === 0);
  // Undefined for "new", and that is what tells an import from a replacement in the labels, the
  // dialog and the request.
  const targetRoom = rooms.find((room) => String(room.id) === target);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The previous document and error go first, so the submit button is disabled while the new
    // file is read and checked, and stays so if either step fails.
    setChosen(undefined);
    setError(undefined);
    if (!file) return;
    const read = await readChosenFile(file);
    if ("error" in read) return setError(read.error);
    const checked = await api("POST rooms/check", { body: { document: read.document, fileName: file.name } });
    // This means the check itself could not be done. A document with faults comes back ok, with
    // its errors listed in the report stored below.
    if (!checked.ok) return setError(checked.message);
    setChosen({ fileName: file.name, document: read.document, check: checked.value });
  };

  const submit = () => {
    if (!chosen) return;
    // Built once, before the dialog: the document sent is the one named there, even if another
    // file is chosen meanwhile.
    const body = { document: chosen.document, fileName: chosen.fileName };
    ask({
      title: targetRoom ? `Remplacer la salle ${targetRoom.id}` : "Importer une nouvelle salle",
      body: targetRoom ? (
        <p>
          Le document de la salle « {targetRoom.name} » sera remplacé par « {chosen.fileName} ». Les tablettes chargeront la nouvelle version à leur prochaine
          connexion.
        </p>
      ) : (
        <p>« {chosen.fileName} » sera ajouté aux salles ; un concours pourra ensuite s’y jouer.</p>
      ),
      confirmLabel: targetRoom ? "Remplacer" : "Importer",
      danger: targetRoom !== undefined,
      run: async () => {
        // Both routes take the same body; replacing only adds the room's id to the path.
        const result = await (targetRoom ? api("POST rooms/:roomId", { params: { roomId: targetRoom.id }, body }) : api("POST rooms", { body }));
        // On refusal the chosen document stays in place, so the user can try again without picking
        // the file anew.
        if (!result.ok) return { ok: false, message: result.message };
        setChosen(undefined);
        setInputKey((key) => key + 1);
        onChanged();
        return { ok: true, message: result.value.message };
      },
    });
  };

  // Both lists are empty while nothing is chosen. Errors disable the submit button and show the
  // refusal; warnings alone leave it enabled and are listed under the success notice.
  const errors = chosen?.check.errors ?? [];
  const warnings = chosen?.check.warnings ?? [];
  return (
    <section className="panel" aria-labelledby="upload-title">
      <h2 id="upload-title">Importer ou remplacer une salle</h2>
      <p className="hint">
        Choisissez un document de salle (JSON) : il est vérifié comme une partie (tutoriel, porte, codes, phrase de passe, images) avant tout import.
      </p>
      <div className="inline-form">
        <label>
          Destination
          <select value={target} onChange={(event) => setTarget(event.target.value)}>
            <option value="new">Nouvelle salle</option>
            {replaceable.map((room) => (
              <option key={room.id} value={String(room.id)}>
                Remplacer la salle {room.id} « {room.name} »
              </option>
            ))}
          </select>
        </label>
        <label>
          Fichier de la salle (JSON)
          <input key={inputKey} type="file" accept=".json,application/json" onChange={(event) => void choose(event)} />
        </label>
        <button type="button" onClick={submit} disabled={!chosen || errors.length > 0}>
          {targetRoom ? "Remplacer la salle" : "Importer la salle"}
        </button>
      </div>
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
      {chosen && errors.length > 0 && (
        <div role="alert" className="notice error room-report">
          <p>
            « {chosen.fileName} » est refusé : {plural(errors.length, "erreur", "erreurs")} à corriger.
          </p>
          <IssueList issues={errors} />
        </div>
      )}
      {chosen && errors.length === 0 && (
        <p role="status" className="notice success">
          « {chosen.fileName} » est une salle valide{warnings.length > 0 ? `, avec ${plural(warnings.length, "avertissement", "avertissements")}` : ""}.
        </p>
      )}
      {chosen && warnings.length > 0 && (
        <div className="notice room-report">
          <p>Avertissements (n’empêchent pas l’import) :</p>
          <IssueList issues={warnings} />
        </div>
      )}
    </section>
  );
}
