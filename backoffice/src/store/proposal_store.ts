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
  /** When the captain tried or ignored it; undefined while it waits. */
  settledAt?: Date;
}

export type NewProposal = Omit<TeamProposal, "id" | "settledAt">;

export interface ProposalStore {
  /** Keeps a teammate's proposal or clue request for the team's debrief; the stored copy. */
  addProposal(proposal: NewProposal): Promise<TeamProposal>;
  /** The team's proposals, oldest first. */
  listProposals(teamId: number): Promise<TeamProposal[]>;
  /** The team's proposals the captain has not settled yet, the newest `limit` of them, oldest first. */
  waitingProposals(teamId: number, limit: number): Promise<TeamProposal[]>;
  /** The captain tried or ignored the proposal; whether it was the team's and waiting. */
  settleProposal(teamId: number, id: number, at: Date): Promise<boolean>;
  /** How many of the team's teammates' tokens were issued before this one (its hash). */
  teammatesBefore(teamId: number, tokenHash: string): Promise<number>;
}
