import { useEffect } from "react";
import { useServiceListener } from "../navigation/use_service_listener";
import { ProposalService } from "../services/proposal_service";

/**
 * Hands the calling screen the answer the captain chose to try for its
 * enigma, once: on opening, or at once when the screen is already the
 * enigma's. Without an enigma (a teammate, an enigma over) nothing comes.
 */
export function useProposedAnswer(enigmaId: number | undefined, onAnswer: (text: string) => void): void {
  const take = () => {
    if (enigmaId === undefined) return;
    const text = ProposalService.instance.takePrefill(enigmaId);
    if (text !== undefined) onAnswer(text);
  };
  useServiceListener(ProposalService.instance, take);
  // Once per enigma on opening; the listener takes those chosen later.
  useEffect(take, [enigmaId]);
}
