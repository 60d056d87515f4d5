export type ProposalKind = "answer" | "clue";

/** What a teammate's device proposed the captain: an answer for an enigma, or to uncover one of its clues. */
export interface TeamProposal {
  id: number;
  teamId: number;
  kind: ProposalKind;
  enigmaId: number;
  /** The answer proposed; none for a clue request. */
  text?: string;
  /** The teammate's first name, or « Équipier 2 »… */
  author: string;
  createdAt: Date;
}

export type NewProposal = Omit<TeamProposal, "id">;

export interface ProposalStore {
  /** Keeps a teammate's proposal or clue request for the team's debrief; the stored copy. */
  addProposal(proposal: NewProposal): Promise<TeamProposal>;
  /** The team's proposals, oldest first. */
  listProposals(teamId: number): Promise<TeamProposal[]>;
  /** How many of the team's teammates' tokens were issued before this one (its hash). */
  teammatesBefore(teamId: number, tokenHash: string): Promise<number>;
}
