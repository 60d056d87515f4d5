import { useRoute, useScreenStack } from "../navigation/route_context";
import { useServiceListener } from "../navigation/use_service_listener";
import { DoorService } from "../services/door_service";
import { ProposalService, type TeamProposal } from "../services/proposal_service";
import { TeamService } from "../services/team_service";
import { enigmaName } from "./team_place_names";
import styles from "./proposal_tray.module.css";

/** Cards in view at once; older ones wait below them. */
const SHOWN = 3;

function sentence(proposal: TeamProposal): string {
  const where = enigmaName(proposal.enigmaId);
  return proposal.kind === "answer"
    ? `${proposal.author} propose ${proposal.text ?? ""} pour ${where}`
    : `${proposal.author} demande un indice pour ${where}`;
}

/**
 * The teammates' proposals and clue requests, on every game screen of every
 * device. On the captain's, each answer can be tried (its enigma opens with
 * the answer typed in, and the captain still validates) and each request
 * leads straight to its enigma; either can be ignored.
 */
export function ProposalTray() {
  useServiceListener(ProposalService.instance);
  const stack = useScreenStack();
  const { entry, isTopmost } = useRoute();
  const proposals = ProposalService.instance.proposals;
  if (!isTopmost || proposals.length === 0) return null;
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
      {proposals.slice(0, SHOWN).map((proposal) => (
        <article key={proposal.id} className={styles.card}>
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
      {proposals.length > SHOWN && <p className={styles.more}>{`+ ${proposals.length - SHOWN} autre${proposals.length - SHOWN > 1 ? "s" : ""}`}</p>}
    </section>
  );
}
