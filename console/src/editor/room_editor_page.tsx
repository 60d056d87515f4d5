/*
 * Loads a draft, a stored room or a blank one, then lets an administrator edit, import, export and
 * save it. RoomEditorPage obtains the starting document and mounts Editor inside PicturesProvider,
 * because Editor reads the pictures' round from it. Editor keeps the working document in
 * useRoomDraft and shares it through EditorContext with its check and `change`, so the forms edit
 * one common document. Saving goes through the server's draft: a draft id must be obtained first,
 * and the room is then saved from that draft.
 */
import { useEffect, useRef, useState } from "react";
import { api } from "../api";
import type { Me, RoomCheck, RoomIssue } from "../types";
import { Link } from "../widgets/link";
import { EditorContext } from "./editor_fields";
import { EnigmaForm } from "./enigma_form";
import { addEnigma, blankRoom, enigmasOf, isMap, withValue } from "./room_document";
import type { Json, MemberPath } from "./room_document";
import { PicturesProvider, usePictures } from "./room_pictures";
import { RoomPreview } from "./room_preview";
import { RoomSandboxPanel } from "./room_sandbox_panel";
import { RoomSettingsForm } from "./room_settings_form";
import { useRoomDraft } from "./use_room_draft";
import type { DraftStatus } from "./use_room_draft";
import "./editor.css";

/** As the server accepts a room document. */
const MAX_FILE_BYTES = 1024 * 1024;

/**
 * The result of loading, in one shape for the three ways in. An undefined `roomId` means a room
 * not saved yet, and `version` is known only when a stored room was opened. Editor copies the room
 * id and version into its state when it mounts.
 */
interface Opened {
  document: Json;
  draftId: number | undefined;
  roomId: number | undefined;
  version: number | undefined;
}

/**
 * There is no default case, so a new kind of DraftStatus needs its own text here to keep the
 * promise of returning a string.
 */
function statusText(status: DraftStatus): string {
  switch (status.kind) {
    case "untouched":
      return "Aucune modification";
    case "saving":
      return "Enregistrement du brouillon…";
    case "saved":
      return `Brouillon enregistré à ${status.at.toLocaleTimeString("fr-FR")}`;
    case "failed":
      return `Brouillon non enregistré : ${status.message} Il sera réessayé à la prochaine modification.`;
  }
}

function download(document: Json) {
  // `||` rather than `??` makes an empty name fall back to "salle" too, as in a blank room.
  const name = (isMap(document) && isMap(document.escape_room) && typeof document.escape_room.name === "string" ? document.escape_room.name : "") || "salle";
  const file = new Blob([`${JSON.stringify(document, null, 2)}\n`], { type: "application/json" });
  // The parameter `document` hides the browser's global of that name, hence `window.document`.
  const link = window.document.createElement("a");
  link.href = URL.createObjectURL(file);
  // Accents are split off and dropped, then each run of other characters becomes one underscore,
  // so trimming one at each end is enough: "Été à Brest !" gives "Ete_a_Brest.json". A name made
  // only of symbols ends up empty and becomes "salle.json".
  link.download = `${name.normalize("NFD").replace(/[\u0300-\u036f]/g, "").replace(/[^A-Za-z0-9]+/g, "_").replace(/^_|_$/g, "") || "salle"}.json`;
  link.click();
  // The object URL keeps the file in memory until it is revoked, so it is released once the click
  // has been made.
  URL.revokeObjectURL(link.href);
}

function Report({ check }: { check: RoomCheck | undefined }) {
  // Without a check result there is nothing to count yet, and showing zero errors would be
  // misleading.
  if (!check) return <p className="check-summary">Vérification…</p>;
  // An empty path means the issue concerns the document as a whole, so a label takes its place.
  const line = (issue: RoomIssue, index: number, kind: string) => (
    <li key={`${kind}${index}`} className={`issue-${kind}`}>
      <code>{issue.path === "" ? "(document)" : issue.path}</code> : {issue.message}
    </li>
  );
  const errors = check.errors.length;
  const warnings = check.warnings.length;
  // Zero, one and several are worded apart for French agreement: no errors and one warning read
  // "aucune erreur, 1 avertissement".
  const words = `${errors === 0 ? "aucune erreur" : errors === 1 ? "1 erreur" : `${errors} erreurs`}, ${warnings === 0 ? "aucun avertissement" : warnings === 1 ? "1 avertissement" : `${warnings} avertissements`}`;
  return (
    <details className={`check-summary ${errors === 0 ? "check-ok" : "check-errors"}`}>
      <summary data-testid="check-summary">Vérification : {words}</summary>
      <ul className="issues">
        {check.errors.map((issue, index) => line(issue, index, "error"))}
        {check.warnings.map((issue, index) => line(issue, index, "warning"))}
      </ul>
    </details>
  );
}

function Editor({ opened }: { opened: Opened }) {
  // Held as state because saving a new room gives it an id, which then changes the title and
  // brings up the sandbox panel.
  const [roomId, setRoomId] = useState(opened.roomId);
  const [version, setVersion] = useState(opened.version);
  const picturesRound = usePictures().round;
  const draft = useRoomDraft(opened.document, opened.draftId, opened.roomId, picturesRound);
  // The preview plays the room as the server holds it: anew once a change has been written there.
  const [writtenAt, setWrittenAt] = useState(0);
  // Only a "saved" status moves the time on. While a save is running or has failed, the preview
  // keeps its version and is not restarted for content the server does not hold.
  useEffect(() => {
    if (draft.status.kind === "saved") setWrittenAt(draft.status.at.getTime());
  }, [draft.status]);
  const [notice, setNotice] = useState<{ ok: boolean; text: string } | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const { document, setDocument } = draft;
  // Starts from the document of the current render, so two calls in the same event would not build
  // on each other; related edits belong in one call, as with the enigma list.
  const change = (path: MemberPath, value: Json | undefined) => setDocument(withValue(document, path, value));

  const importFile = async (file: File) => {
    // The size is tested before the file is read. Exactly 1,048,576 bytes pass; one byte more is
    // refused and shown as 1025 Kio, since the size is rounded up.
    if (file.size > MAX_FILE_BYTES) return setNotice({ ok: false, text: `Le fichier « ${file.name} » est trop lourd (${Math.ceil(file.size / 1024)} Kio, au plus 1024 Kio).` });
    try {
      const read = JSON.parse(await file.text()) as Json;
      // A list, a number or null is valid JSON too, but the members of a room need an object to
      // live in.
      if (!isMap(read)) return setNotice({ ok: false, text: `Le fichier « ${file.name} » n’est pas une salle : il doit contenir un objet JSON.` });
      // Replaces the whole document instead of merging into it. This comes after parsing and the
      // object test, so a refused file leaves the editor as it was.
      setDocument(read);
      setNotice({ ok: true, text: `« ${file.name} » chargé dans l’éditeur : vérifiez-le, puis enregistrez la salle.` });
    } catch (error) {
      setNotice({ ok: false, text: `Le fichier « ${file.name} » n’est pas du JSON valide (${(error as Error).message}) : l’éditeur n’a pas changé.` });
    }
  };

  // Saves in two requests, draft first and room second. `saving` disables the button meanwhile and
  // is cleared both when no draft id is obtained and once the second request has answered.
  const save = async () => {
    setSaving(true);
    setNotice(undefined);
    // If flushing gives no draft id, a draft is created directly from the current document.
    // `roomId ?? null` keeps the member in the request, since JSON leaves out undefined members. A
    // refused creation gives undefined, which stops the save below.
    const draftId = (await draft.flush()) ?? (await api("POST editor/drafts", { body: { roomId: roomId ?? null, document: document as Record<string, unknown> } }).then((result) => (result.ok ? result.value.id : undefined)));
    if (draftId === undefined) {
      setSaving(false);
      return setNotice({ ok: false, text: "Le brouillon n’a pas pu être enregistré sur le serveur : réessayez dans un instant." });
    }
    const result = await api("POST editor/drafts/:draftId/save", { params: { draftId }, body: {} });
    setSaving(false);
    // Returning here leaves the room id, version and address untouched, so the page still
    // describes the state before the attempt.
    if (!result.ok) return setNotice({ ok: false, text: `${result.message} Le brouillon est gardé.` });
    setRoomId(result.value.roomId);
    setVersion(result.value.version);
    draft.reset(document, result.value.roomId);
    // Puts the saved room in the address, so reloading opens that room and not a blank one,
    // without adding a step to the browser's history.
    history.replaceState(null, "", `${location.pathname}?salle=${result.value.roomId}`);
    setNotice({ ok: true, text: result.value.message });
  };

  // Counts as 0 until a check result arrives, so the save button is held back by reported errors
  // only; warnings do not block it.
  const errors = draft.check?.errors.length ?? 0;
  return (
    <EditorContext.Provider value={{ document, check: draft.check, change }}>
      <main className="page room-editor">
        <div className="editor-head">
          <div>
            <p>
              <Link to={{ page: "rooms" }}>← Salles</Link>
            </p>
            <h1>{roomId === undefined ? "Nouvelle salle" : `Salle ${roomId}${version !== undefined && version > 1 ? `, version ${version}` : ""}`}</h1>
            <p className="hint" role="status" data-testid="draft-status">
              {statusText(draft.status)}
            </p>
          </div>
          <div className="editor-actions">
            <Report check={draft.check} />
            {draft.checkError && <p className="notice error">{draft.checkError}</p>}
            <div className="button-row">
              <button type="button" className="quiet" onClick={() => fileInput.current?.click()}>
                Importer un fichier JSON
              </button>
              <input
                ref={fileInput}
                type="file"
                accept="application/json,.json"
                hidden
                aria-label="Fichier de salle à importer"
                onChange={(event) => {
                  const file = event.target.files?.[0];
                  // Cleared so that choosing the same file again still triggers a change event.
                  // The file must be taken out first, because clearing the input also empties its
                  // file list.
                  event.target.value = "";
                  if (file) void importFile(file);
                }}
              />
              <button type="button" className="quiet" onClick={() => download(document)}>
                Exporter en JSON
              </button>
              <button type="button" disabled={saving || errors > 0} title={errors > 0 ? "Corrigez d’abord les erreurs signalées." : undefined} onClick={() => void save()}>
                {saving ? "Enregistrement…" : "Enregistrer la salle"}
              </button>
            </div>
            {notice && (
              <p role="alert" className={`notice ${notice.ok ? "success" : "error"}`}>
                {notice.text}
              </p>
            )}
          </div>
        </div>
        <div className="editor-columns">
          <div>
            <RoomSettingsForm />
            <h2>Les énigmes, dans l’ordre des boutons de l’accueil</h2>
            {enigmasOf(document).map((_enigma, index) => (
              <EnigmaForm key={index} index={index} />
            ))}
            <button type="button" onClick={() => setDocument(addEnigma(document))}>
              Ajouter une énigme
            </button>
          </div>
          <div className="editor-side">
            <RoomPreview draftId={draft.draftId} roomId={roomId} version={`${writtenAt}:${picturesRound}`} />
            {roomId !== undefined && <RoomSandboxPanel roomId={roomId} saved={draft.status.kind === "untouched"} />}
          </div>
        </div>
      </main>
    </EditorContext.Provider>
  );
}

/** The editor at /salles/editeur: a new room, a draft (?brouillon=ID) or a room to edit (?salle=ID). */
export function RoomEditorPage({ me, draftId, roomId }: { me: Me; draftId: number | undefined; roomId: number | undefined }) {
  const [opened, setOpened] = useState<Opened | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // A draft id wins over a room id when both are given, and with neither the editor starts from
  // blankRoom without any request.
  useEffect(() => {
    if (draftId !== undefined) {
      // The server's null room id becomes undefined, the value that marks a new room in Editor.
      // The version is left undefined, so the title shows none.
      void api("GET editor/drafts/:draftId", { params: { draftId } }).then((result) =>
        result.ok ? setOpened({ document: result.value.document as Json, draftId, roomId: result.value.roomId ?? undefined, version: undefined }) : setError(result.message),
      );
    } else if (roomId !== undefined) {
      void api("GET editor/rooms/:roomId", { params: { roomId } }).then((result) =>
        result.ok ? setOpened({ document: result.value.document as Json, draftId: undefined, roomId, version: result.value.version }) : setError(result.message),
      );
    } else setOpened({ document: blankRoom(), draftId: undefined, roomId: undefined, version: undefined });
  }, [draftId, roomId]);

  // This test stands below the hooks because React needs them to run in the same order on every
  // render, whatever is returned.
  if (me.role !== "administrator") {
    return (
      <main className="page">
        <p className="notice error">L’éditeur de salles est réservé aux administrateurs.</p>
      </main>
    );
  }
  if (error) {
    return (
      <main className="page">
        <p className="notice error">{error}</p>
        <Link to={{ page: "rooms" }}>Revenir aux salles</Link>
      </main>
    );
  }
  // Editor must not mount before the document is there: its state takes its first values from
  // `opened` at that moment.
  if (!opened) return <p className="loading">Chargement…</p>;
  return (
    <PicturesProvider>
      <Editor opened={opened} />
    </PicturesProvider>
  );
}
