import { useState } from "react";
import { api } from "../api";
import type { ReplyOf } from "@ombrix/backoffice/console/console_routes";
import { Link } from "../widgets/link";

type Sandbox = ReplyOf<"POST editor/rooms/:roomId/sandbox">;

/**
 * « Essayer la salle »: a contest of its own for the saved room, and the
 * identifiers to log a tablet of one's own in with; trying again starts the
 * game over. Only a saved room is tried: the tablets play what the server has.
 */
export function RoomSandboxPanel({ roomId, saved }: { roomId: number; saved: boolean }) {
  const [sandbox, setSandbox] = useState<Sandbox | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const start = async () => {
    setBusy(true);
    const result = await api("POST editor/rooms/:roomId/sandbox", { params: { roomId }, body: {} });
    setBusy(false);
    if (result.ok) {
      setSandbox(result.value);
      setError(undefined);
    } else setError(result.message);
  };
  return (
    <section className="panel sandbox" aria-labelledby="sandbox-title">
      <h2 id="sandbox-title">Essayer la salle</h2>
      <p className="hint">Un concours d’essai de deux heures, rien que pour vous : connectez une tablette avec l’identifiant du capitaine pour jouer la salle enregistrée comme les élèves la joueront, et un second appareil avec celui de l’équipe pour la suivre en coéquipier.</p>
      <button type="button" onClick={() => void start()} disabled={busy || !saved} title={saved ? undefined : "Enregistrez d’abord la salle : l’essai joue la salle enregistrée."}>
        {sandbox ? "Recommencer l’essai" : "Essayer la salle"}
      </button>
      {error && <p className="notice error">{error}</p>}
      {sandbox && (
        <div role="status" className="sandbox-identifiers">
          <p>{sandbox.message}</p>
          <p>
            Adresse du jeu : <code>{`${location.origin}/`}</code>
          </p>
          <p>
            Capitaine : <code className="code">{sandbox.captainIdentifier}</code> · coéquipiers : <code className="code">{sandbox.teamCode}</code>
          </p>
          <Link to={{ page: "contest", contestId: sandbox.contestId }}>Suivre l’essai dans la console</Link>
        </div>
      )}
    </section>
  );
}
