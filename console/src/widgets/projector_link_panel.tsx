/*
 * Creates, replaces and revokes a contest's projector link, and tells who created the present one
 * and when. The link's details are read from the server on mount and again after each request to
 * create or revoke, whatever its outcome. The address is different: it comes only in the reply to
 * a creation and lives in this component's state, so it is gone once the panel is unmounted. Both
 * actions go through the parent's confirmation dialog before anything is sent.
 */
import { useEffect, useState } from "react";
import { api } from "../api";
import { frenchDateTime } from "../format";
import type { Me } from "../types";
import type { Confirmation } from "./confirm_dialog";

/**
 * The contest's read-only projector link: the room's computer opens it with
 * no organiser's login and sees the ranking alone. Its address is shown once,
 * when it is created; revoking it stops every screen that shows it.
 */
export function ProjectorLinkPanel({ contestId, me, ask }: { contestId: number; me: Me; ask: (confirmation: Confirmation) => void }) {
  // Three states: undefined until a read has succeeded, null when the contest has no link, an
  // object when it has one. The create button stays disabled while undefined, since the panel
  // can't yet say whether it would create or replace.
  const [link, setLink] = useState<{ createdBy: string; createdAt: string } | null | undefined>(undefined);
  const [address, setAddress] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // A counter whose only use is to make the effect below run again; its value means nothing else.
  const [reads, setReads] = useState(0);
  useEffect(() => {
    void api("GET contests/:contestId/projector-link", { params: { contestId } }).then((result) => (result.ok ? setLink(result.value.link) : setError(result.message)));
  }, [contestId, reads]);
  // Creating and replacing are the same request; only the wording depends on whether a link is
  // known, adding the warning that the old one stops working.
  const create = () =>
    ask({
      title: link ? "Remplacer le lien du projecteur" : "Créer un lien du projecteur",
      body: (
        <p>
          Le lien ouvre le classement en plein écran, sans connexion, sur l’ordinateur de la salle ; il ne montre ni les codes ni les capitaines.
          {link ? " L’ancien lien cessera aussitôt de marcher." : ""} Son adresse ne sera affichée qu’une fois : copiez-la.
        </p>
      ),
      confirmLabel: link ? "Remplacer le lien" : "Créer le lien",
      run: async () => {
        const result = await api("POST contests/:contestId/projector-link", { params: { contestId }, body: {} });
        // Raised before the result is examined, so the panel reads the link again even after a
        // refusal, for instance when its view of the link was out of date.
        setReads((count) => count + 1);
        if (!result.ok) return { ok: false, message: result.message };
        // The server returns only a path; the origin of the page the organiser is on is put in
        // front to give an address that can be copied whole.
        setAddress(`${location.origin}${result.value.path}`);
        return { ok: true, message: result.value.message };
      },
    });
  const revoke = () =>
    ask({
      title: "Révoquer le lien du projecteur",
      body: <p>Les écrans qui montrent ce lien cesseront aussitôt d’afficher le classement.</p>,
      confirmLabel: "Révoquer",
      danger: true,
      run: async () => {
        const result = await api("DELETE contests/:contestId/projector-link", { params: { contestId } });
        // As in creation, the link is read again on success and on failure alike.
        setReads((count) => count + 1);
        // Takes the address off the screen, so that nobody copies one the user has just asked to
        // revoke.
        setAddress(undefined);
        return result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message };
      },
    });
  return (
    <section className="panel" aria-labelledby="projector-link-title">
      <h2 id="projector-link-title">Lien du projecteur</h2>
      {link === null && <p className="hint">Aucun lien : la vue projecteur demande pour l’instant une connexion à la console.</p>}
      {link && (
        <p className="hint">
          Lien créé par {link.createdBy} le {frenchDateTime(link.createdAt, me.timeZone)}.
        </p>
      )}
      {address && (
        <label>
          Adresse du lien (affichée une seule fois)
          <input readOnly value={address} onFocus={(event) => event.target.select()} />
        </label>
      )}
      <div className="button-row">
        <button type="button" onClick={create} disabled={link === undefined}>
          {link ? "Remplacer le lien" : "Créer un lien"}
        </button>
        {link && (
          <button type="button" className="danger" onClick={revoke}>
            Révoquer le lien
          </button>
        )}
      </div>
      {error && (
        <p role="alert" className="notice error">
          {error}
        </p>
      )}
    </section>
  );
}
