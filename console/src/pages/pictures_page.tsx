/*
 * Lists the uploaded room files with a preview, their size and the places that use them, and lets
 * an organiser upload or delete. The list comes from load, which runs on mount, after an upload
 * and after a deletion attempt, so the table follows the server's answer and is not edited
 * locally. Deleting goes through the confirmation dialog: remove prepares the request, and it is
 * sent when the dialog runs it.
 */
import { useCallback, useEffect, useState } from "react";
import { api } from "../api";
import { plural } from "../format";
import type { PictureEntry, PictureUse } from "../types";
import { ConfirmDialog } from "../widgets/confirm_dialog";
import type { Confirmation } from "../widgets/confirm_dialog";
import { Link } from "../widgets/link";
import { PictureUpload } from "../widgets/picture_upload";
import "../pictures.css";

/**
 * Uses units of 1024 with a French decimal comma above one Mio: 1,572,864 bytes gives "1,5 Mio".
 * Smaller sizes are rounded to whole Kio but never below 1, so a 300-byte file reads "1 Kio" and
 * not "0 Kio".
 */
const size = (bytes: number) => (bytes < 1024 * 1024 ? `${Math.max(1, Math.round(bytes / 1024))} Kio` : `${(bytes / 1024 / 1024).toFixed(1).replace(".", ",")} Mio`);

/**
 * Without a slash lastIndexOf gives -1, the slice starts at 0 and the whole path is returned.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

function Use({ use }: { use: PictureUse }) {
  // The version is named from 2 upwards: room 3 at version 2 ends in ", version 2", while version
  // 1 or null adds nothing.
  const label =
    use.kind === "draft"
      ? `Brouillon « ${use.name} »`
      : `Salle ${use.id} « ${use.name} »${use.version !== null && use.version > 1 ? `, version ${use.version}` : ""}`;
  // Drafts and rooms open in the same editor page, told apart by which id is set; the other is
  // passed as undefined. The version is not part of the link.
  return (
    <li>
      <Link to={use.kind === "draft" ? { page: "editor", draftId: use.id, roomId: undefined } : { page: "editor", draftId: undefined, roomId: use.id }}>{label}</Link> :{" "}
      {use.places.join(", ")}
    </li>
  );
}

/**
 * The rooms' own pictures and sounds on this server, each with where it is
 * used: a file no room, version or draft uses can be deleted; one with the
 * name of a file already there replaces it only once asked.
 */
export function PicturesPage() {
  const [pictures, setPictures] = useState<PictureEntry[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [confirmation, setConfirmation] = useState<Confirmation | undefined>(undefined);
  // The empty dependency list keeps the same function across renders; otherwise the effect below
  // would fetch again after each render. The braces and void make it return nothing, as useEffect
  // requires, because a returned promise would be taken for a cleanup function.
  const load = useCallback(() => {
    void api("GET pictures").then((result) => (result.ok ? setPictures(result.value.pictures) : setError(result.message)));
  }, []);
  useEffect(load, [load]);

  // Sends nothing itself: it fills the confirmation state, which opens the dialog with this file's
  // path and the request to run.
  const remove = (picture: PictureEntry) =>
    setConfirmation({
      title: "Supprimer le fichier",
      body: <p>{picture.path} sera supprimé du serveur. Aucune salle ni aucun brouillon ne s’en sert.</p>,
      confirmLabel: "Supprimer",
      danger: true,
      run: async () => {
        const result = await api("DELETE pictures", { query: { path: picture.path } });
        // Reloads after a refusal too, since the list on screen may be out of date, for example
        // when a room has started using the file meanwhile.
        load();
        return result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };
      },
    });

  // Counts files with no use, the same test that enables their delete button. It is 0 while the
  // list is loading.
  const unused = pictures?.filter((picture) => picture.uses.length === 0).length ?? 0;
  // Paths are stored without a leading slash, which the src attributes add. A path ending in .mp3
  // gets an audio player that loads nothing until played; other files are treated as images and
  // load lazily.
  return (
    <main className="page">
      <h1>Images et sons des salles</h1>
      <p className="hint">
        Les fichiers envoyés pour les salles, dans le dossier de données du serveur, avec les salles, versions et brouillons qui s’en servent. Un fichier dont
        aucune ne se sert peut être supprimé ; les images de l’application elle-même n’apparaissent pas ici.
      </p>
      {error && <p className="notice error">{error}</p>}
      {pictures && pictures.length === 0 && <p className="notice">Aucune image ni aucun son envoyé pour l’instant.</p>}
      {pictures && pictures.length > 0 && (
        <>
          <p>
            {plural(pictures.length, "fichier", "fichiers")}, dont {plural(unused, "inutilisé", "inutilisés")}.
          </p>
          <table className="table pictures">
            <thead>
              <tr>
                <th scope="col">Aperçu</th>
                <th scope="col">Fichier</th>
                <th scope="col" className="number">
                  Taille
                </th>
                <th scope="col">Utilisé par</th>
                <th scope="col">
                  <span className="visually-hidden">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {pictures.map((picture) => (
                <tr key={picture.path} data-picture={picture.path}>
                  <td>
                    {picture.path.endsWith(".mp3") ? (
                      <audio controls preload="none" src={`/${picture.path}`} aria-label={`Écouter ${fileName(picture.path)}`} />
                    ) : (
                      <img className="picture-preview" src={`/${picture.path}`} alt="" loading="lazy" />
                    )}
                  </td>
                  <td>
                    <strong>{fileName(picture.path)}</strong>
                    <br />
                    <span className="hint">{picture.path.slice(0, picture.path.lastIndexOf("/"))}</span>
                  </td>
                  <td className="number">{size(picture.bytes)}</td>
                  <td>{picture.uses.length === 0 ? <span className="hint">aucune salle</span> : <ul className="picture-uses">{picture.uses.map((use) => <Use key={`${use.kind}-${use.id}`} use={use} />)}</ul>}</td>
                  <td>
                    <button
                      type="button"
                      className="small danger"
                      disabled={picture.uses.length > 0}
                      title={picture.uses.length > 0 ? "Utilisé par une salle : retirez-le de la salle ou remplacez-le" : undefined}
                      onClick={() => remove(picture)}
                      aria-label={`Supprimer ${fileName(picture.path)}`}
                    >
                      Supprimer
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
      <PictureUpload onSent={load} />
      <ConfirmDialog confirmation={confirmation} onClose={() => setConfirmation(undefined)} />
    </main>
  );
}
