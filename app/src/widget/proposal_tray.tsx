import { useId, useState } from "react";
import { useRoute, useScreenStack } from "../navigation/route_context";
import { useServiceListener } from "../navigation/use_service_listener";
import { DoorService } from "../services/door_service";
import { ProposalService, type TeamProposal } from "../services/proposal_service";
import { TeamService } from "../services/team_service";
import { enigmaName } from "./team_place_names";
import styles from "./proposal_tray.module.css";

/** The newest proposal is shown; the others wait behind it, counted on its corner. */

const countText = (count: number) => `${count} proposition${count > 1 ? "s" : ""}`;

function sentence(proposal: TeamProposal): string {
  const where = enigmaName(proposal.enigmaId);
  return proposal.kind === "answer"
    ? `${proposal.author} propose ${proposal.text ?? ""} pour ${where}`
    : `${proposal.author} demande un indice pour ${where}`;
}

/**
 * The teammates' proposals and clue requests, on the home, enigma and door
 * screens of every device, the newest first. On the captain's, each answer can be tried (its enigma opens with
 * the answer typed in, and the captain still validates) and each request
 * leads straight to its enigma; either can be ignored.
 *
 * On a phone in landscape the enigma's picture fills the screen's height and
 * carries its heading at the top, where the card would sit: there the tray
 * is a small button in the strip beside the picture, which opens the card
 * (and closes it again, or with Escape). The newest sentence is still read
 * out from the button, so nothing waits unheard.
 */
export function ProposalTray() {
  useServiceListener(ProposalService.instance);
  const stack = useScreenStack();
  const { entry, isTopmost } = useRoute();
  const proposals = ProposalService.instance.proposals;
  const [open, setOpen] = useState(false);
  const cardId = useId();
  // Once every proposal is handled the next one starts folded again, off the picture.
  if (open && proposals.length === 0) setOpen(false);
  // The screens where the team plays; the end, the debrief and the notebook have nothing to try.
  const playing = entry.name === "/home" || entry.name === "/enigma" || entry.name === "/door";
  if (!isTopmost || !playing || proposals.length === 0) return null;
  const captain = TeamService.instance.isLeader;

  const follow = (proposal: TeamProposal) => {
    const service = ProposalService.instance;
    if (proposal.kind === "answer") service.tryAnswer(proposal);
    else service.dismiss(proposal.id);
    const isDoor = proposal.enigmaId === DoorService.instance.doorEnigmaId;
    // Already there: the screen takes the answer where it stands.
    if (isDoor ? entry.name === "/door" : entry.name === "/enigma" && entry.argument === proposal.enigmaId) return;
    void (isDoor ? stack.push("/door") : stack.push("/enigma", proposal.enigmaId));
  };

  const newest = proposals[0];
  return (
    <section
      className={`${styles.tray} ${open ? styles.open : ""}`}
      aria-label="Propositions de l’équipe"
      aria-live="polite"
      onKeyDown={(event) => {
        if (event.key === "Escape" && open) setOpen(false);
      }}
    >
      <button type="button" className={styles.badge} aria-expanded={open} aria-controls={cardId} onClick={() => setOpen(!open)}>
        {countText(proposals.length)}
        <span className="visually-hidden">{` : ${sentence(newest)}`}</span>
      </button>
      <article key={newest.id} id={cardId} className={styles.card}>
        {proposals.length > 1 && <p className={styles.more}>{`+ ${proposals.length - 1}`}</p>}
        <p className={styles.text}>{sentence(newest)}</p>
        <div className={styles.buttons}>
          {captain && (
            <button type="button" className={styles.primary} onClick={() => follow(newest)}>
              {newest.kind === "answer" ? "Essayer" : "Y aller"}
            </button>
          )}
          <button type="button" className={styles.secondary} onClick={() => ProposalService.instance.dismiss(newest.id)}>
            Ignorer
          </button>
        </div>
      </article>
    </section>
  );
}
