/*
 * Offers three ways into the room editor and manages the list of drafts. A new room carries
 * neither id, an existing room carries its roomId, and a draft carries its draftId alone, even
 * when it changes an existing room. The drafts are fetched on mount and again after each deletion,
 * so the list follows the server's answer and is never edited locally. Both requests report
 * failures in the same notice.
 */
import { useCallback, useEffect, useState } from "react";
import { api } from "../api";
import { navigate } from "../router";
import type { DraftSummary } from "@ombrix/backoffice/console/editor_routes";
import type { RoomSummary } from "../types";
import { Link } from "../widgets/link";


/** The rooms page's way into the editor: a new room, a room to change, the drafts left unfinished. */
export function RoomEditorPanel({ rooms }: { rooms: RoomSummary[] }) {
  const [drafts, setDrafts] = useState<DraftSummary[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  // Kept as text because that is what a select yields; the empty string means no room chosen. The
  // button stays disabled until then, as converting the empty string would give room 0.
  const [roomId, setRoomId] = useState("");
  // The empty dependency list keeps this function the same between renders, so the effect below
  // runs on mount and not after every render. The braces matter too: an effect may return only a
  // cleanup function, not a promise.
  const load = useCallback(() => {
    // A failed request leaves the drafts already listed in place and only sets the message.
    void api("GET editor/drafts").then((result) => (result.ok ? setDrafts(result.value.drafts) : setError(result.message)));
  }, []);
  useEffect(load, [load]);

  const discard = async (draft: DraftSummary) => {
    // Declining stops here, before any request is sent.
    if (!window.confirm(`Supprimer le brouillon « ${draft.name} » ? Ce qui n’a pas été enregistré comme salle sera perdu.`)) return;
    const result = await api("DELETE editor/drafts/:draftId", { params: { draftId: draft.id } });
    if (!result.ok) setError(result.message);
    // Reloads after a refusal as well as a success, so that a draft already gone from the server
    // also leaves the list.
    load();
  };

  return (
    <section className="panel" aria-labelledby="editor-title">
      <h2 id="editor-title">Éditeur de salles</h2>
      <p className="hint">Écrivez une salle dans des formulaires vérifiés au fil de la frappe. Une salle qu’un concours commencé joue n’est jamais modifiée : l’enregistrer en fait une nouvelle version, et les concours à venir y passent.</p>
      <div className="inline-form">
        <Link to={{ page: "editor", draftId: undefined, roomId: undefined }} className="button">
          Nouvelle salle
        </Link>
        <label>
          Salle à modifier
          <select value={roomId} onChange={(event) => setRoomId(event.target.value)}>
            <option value="">Choisir…</option>
            {rooms.map((room) => (
              <option key={room.id} value={String(room.id)}>
                {room.id} · {room.name}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="quiet" disabled={roomId === ""} onClick={() => navigate({ page: "editor", draftId: undefined, roomId: Number(roomId) })}>
          Ouvrir dans l’éditeur
        </button>
      </div>
      {error && <p className="notice error">{error}</p>}
      {drafts.length > 0 && (
        <>
          <h3>Brouillons</h3>
          <ul className="draft-list">
            {drafts.map((draft) => (
              <li key={draft.id}>
                <Link to={{ page: "editor", draftId: draft.id, roomId: undefined }}>{draft.name}</Link>
                {draft.roomId !== null && ` (modifie la salle ${draft.roomId})`} · {draft.updatedBy}, {new Date(draft.updatedAt).toLocaleString("fr-FR")}{" "}
                <button type="button" className="small quiet" onClick={() => void discard(draft)}>
                  Supprimer
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
