/*
 * Sends a short text to the teams of a contest, at one of three scopes. The chosen scope is held
 * as a typed object, but an HTML select carries strings, so two small functions convert in each
 * direction. On sending, the scope becomes an optional identifier in the request's body, and the
 * server's answer is shown under the form.
 */
import { useState } from "react";
import type { FormEvent } from "react";
import { api } from "../api";
import type { Board, Me } from "../types";

/** Longest message the server takes: a few sentences on a tablet's banner. */
const MAX_LENGTH = 300;

/**
 * The kind decides whether there is an identifier: the whole contest has none, as the address of
 * the call already names it.
 */
type Target = { kind: "contest" } | { kind: "organisation"; id: number } | { kind: "team"; id: number };

/**
 * Must give exactly the strings used as option values below, such as "team:12", or the select
 * finds no option to show as chosen.
 */
const targetValue = (target: Target): string => (target.kind === "contest" ? "contest" : `${target.kind}:${target.id}`);

/**
 * The reverse of `targetValue`: "team:12" splits into "team" and "12" and gives the team 12, while
 * "contest" has no second part. A string of another kind also reads as the whole contest, so a new
 * kind must be added here as well as in the options.
 */
function targetOf(value: string): Target {
  const [kind, id] = value.split(":");
  if (kind === "organisation" || kind === "team") return { kind, id: Number(id) };
  return { kind: "contest" };
}

/**
 * A message to the teams' devices, shown on each until a player dismisses it:
 * to the whole contest, one organisation's teams or one team. A coordinator
 * writes to its own organisation's teams only, which is what the board shows it.
 */
export function MessagePanel({ board, me }: { board: Board; me: Me }) {
  const administrator = me.role === "administrator";
  const [text, setText] = useState("");
  // The function form runs at the first render only, so a later board does not move the choice. An
  // administrator starts on the whole contest, and a coordinator with an organisation on that
  // organisation.
  const [target, setTarget] = useState<Target>(() =>
    administrator || me.organisationId === null ? { kind: "contest" } : { kind: "organisation", id: me.organisationId },
  );
  const [outcome, setOutcome] = useState<{ ok: boolean; message: string } | undefined>(undefined);
  const [sending, setSending] = useState(false);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // Spaces alone count as empty, but a text that passes is sent as typed, with its outer spaces.
    if (text.trim() === "") return setOutcome({ ok: false, message: "Écrivez le message à envoyer aux équipes." });
    setSending(true);
    // At most one identifier is added: team 12 gives `text` and `teamId: 12`, and the whole
    // contest gives `text` alone. The absence of both is what stands for everyone.
    const body = { text, ...(target.kind === "organisation" ? { organisationId: target.id } : {}), ...(target.kind === "team" ? { teamId: target.id } : {}) };
    const result = await api("POST contests/:contestId/messages", { params: { contestId: board.contest.id }, body });
    setSending(false);
    setOutcome(result.ok ? { ok: true, message: result.value.message } : { ok: false, message: result.message });
    // Kept after a refusal, so the message need not be typed again. The recipients stay chosen in
    // both cases.
    if (result.ok) setText("");
  };

  // The option for the whole contest is offered to administrators alone; the others come from the
  // participations and teams on the board received.
  return (
    <section className="panel" aria-labelledby="message-title">
      <h2 id="message-title">Message aux équipes</h2>
      <p className="hint">Le message s’affiche sur chaque tablette et chaque téléphone des équipes choisies, jusqu’à ce qu’un joueur le ferme.</p>
      <form onSubmit={(event) => void send(event)} noValidate>
        <label>
          Destinataires
          <select value={targetValue(target)} onChange={(event) => setTarget(targetOf(event.target.value))}>
            {administrator && <option value="contest">Toutes les équipes du concours</option>}
            {board.participations.map((entry) => (
              <option key={entry.organisationId} value={`organisation:${entry.organisationId}`}>
                {`Les équipes de « ${entry.organisationName} »`}
              </option>
            ))}
            {board.teams.map((team) => (
              <option key={team.id} value={`team:${team.id}`}>
                {`L’équipe « ${team.name} »`}
              </option>
            ))}
          </select>
        </label>
        <label>
          Message
          <textarea value={text} maxLength={MAX_LENGTH} rows={3} onChange={(event) => setText(event.target.value)} />
        </label>
        <button type="submit" disabled={sending}>
          Envoyer le message
        </button>
      </form>
      {outcome && (
        <p role={outcome.ok ? "status" : "alert"} className={`notice ${outcome.ok ? "" : "error"}`}>
          {outcome.message}
        </p>
      )}
    </section>
  );
}
