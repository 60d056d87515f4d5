import { useRoute, useScreenStack } from "../navigation/route_context";
import { useServiceListener } from "../navigation/use_service_listener";
import { DoorService } from "../services/door_service";
import { ProposalService, type TeamProposal } from "../services/proposal_service";
import { TeamService } from "../services/team_service";
import { enigmaName } from "./team_place_names";
import styles from "./proposal_tray.module.css";

/** The newest proposal is shown; the others wait behind it, counted on its corner. */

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
 */
export function ProposalTray() {
  useServiceListener(ProposalService.instance);
  const stack = useScreenStack();
  const { entry, isTopmost } = useRoute();
  const proposals = ProposalService.instance.proposals;
  // The screens where the team plays; the end, the debrief and the notebook have nothing to try.
  const playing = entry.name === "/home" || entry.name === "/enigma" || entry.name === "/door";
  if (!isTopmost || !playing || proposals.length === 0) return null;
  const captain = TeamService.instance.isLeader;

  const open = (proposal: TeamProposal) => {
    const service = ProposalService.instance;
    if (proposal.kind === "answer") service.tryAnswer(proposal);
    else service.dismiss(proposal.id);
    const isDoor = proposal.enigmaId === DoorService.instance.doorEnigmaId;
    // Already there: the screen takes the answer where it stands.
    if (isDoor ? entry.name === "/door" : entry.name === "/enigma" && entry.argument === proposal.enigmaId) return;
    void (isDoor ? stack.push("/door") : stack.push("/enigma", proposal.enigmaId));
  };

  return (
    <section className={styles.tray} aria-label="Propositions de l’équipe" aria-live="polite">
      {proposals.slice(0, 1).map((proposal) => (
        <article key={proposal.id} className={styles.card}>
          {proposals.length > 1 && <p className={styles.more}>{`+ ${proposals.length - 1}`}</p>}
          <p className={styles.text}>{sentence(proposal)}</p>
          <div className={styles.buttons}>
            {captain && (
              <button type="button" className={styles.primary} onClick={() => open(proposal)}>
                {proposal.kind === "answer" ? "Essayer" : "Y aller"}
              </button>
            )}
            <button type="button" className={styles.secondary} onClick={() => ProposalService.instance.dismiss(proposal.id)}>
              Ignorer
            </button>
          </div>
        </article>
      ))}
    </section>
  );
}
