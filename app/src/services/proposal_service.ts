import { EnigmaService } from "./enigma_service";
import { HttpService } from "./http_service";
import { TeamSession } from "./team_session";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { FirstNameService } from "./first_name_service";
import { MemberReader } from "@ombrix/game/entities/escape_room/document_reader";
import type { JsonObject } from "@ombrix/game/entities/json_reader";
import { checkProposalText } from "@ombrix/game/utils/proposal_text";
import { errorMessage } from "@ombrix/game/utils/error_message";
import { ReportListeners } from "./report_listeners";

/** A teammate's proposal as the team's devices receive it. */
export interface TeamProposal {
  id: number;
  kind: "answer" | "clue";
  enigmaId: number;
  /** The answer proposed; none for a clue request. */
  text: string | undefined;
  author: string;
}

/** What a device sending a proposal learns: sent, or why not, in words to show. */
export type ProposalOutcome = { sent: true } | { error: string };

/** How many proposals a device keeps in view: the latest, the captain handles them as they come. */
const KEPT = 8;

function proposalOf(message: JsonObject): TeamProposal | undefined {
  try {
    const reader = MemberReader.of(message, "proposal");
    const kind = reader.requiredString("kind");
    if (kind !== "answer" && kind !== "clue") return undefined;
    return {
      id: reader.requiredInteger("id"),
      kind,
      enigmaId: reader.requiredInteger("enigmaId"),
      text: reader.optionalString("text"),
      author: reader.requiredString("author"),
    };
  } catch (error) {
    console.warn(`Proposal: ${errorMessage(error)}`);
    return undefined;
  }
}

/**
 * Teammates' proposals: a teammate's device sends its answers and clue
 * requests to the back office, which keeps them for the debrief and relays
 * them to the team's proven devices; every device lists those it received,
 * and the captain's offers to try each one. Only the captain's actions are
 * game events: a proposal changes nothing in the game by itself.
 */
export class ProposalService {
  private static _instance: ProposalService | undefined;
  static get instance(): ProposalService {
    return (ProposalService._instance ??= new ProposalService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    ProposalService._instance = undefined;
  }

  private received: TeamProposal[] = [];
  /**
   * Those that left this device's view: the back office sends the proposals
   * still waiting at every connection, and a teammate's « Ignorer » (or a
   * captain's whose decision did not reach the server) must not bring one
   * back at the next reconnection.
   */
  private readonly gone = new Set<number>();
  /** The team the proposals in view belong to: a device logged into another team starts with none. */
  private teamId: number | undefined;
  /** The answer the captain chose to try, waiting for its enigma's screen to take it. */
  private prefill: { enigmaId: number; text: string } | undefined;
  private readonly listeners = new ReportListeners();

  private constructor() {}

  addListener(owner: object, callback: () => void): void {
    this.listeners.add(owner, callback);
  }

  removeListener(owner: object): void {
    this.listeners.remove(owner);
  }

  /** The proposals in view, newest first. */
  get proposals(): readonly TeamProposal[] {
    return this.teamId === TeamSession.instance.teamId ? this.received : [];
  }

  /** A proposal relayed by the live channel; one already in view (a reconnection) is not shown twice. */
  receive(message: JsonObject): void {
    const proposal = proposalOf(message);
    if (this.teamId !== TeamSession.instance.teamId) {
      this.teamId = TeamSession.instance.teamId;
      this.received = [];
      this.gone.clear();
      this.prefill = undefined;
    }
    if (proposal === undefined || this.gone.has(proposal.id) || this.received.some((known) => known.id === proposal.id)) return;
    this.received = [proposal, ...this.received].slice(0, KEPT);
    this.listeners.report();
  }

  /**
   * The proposal leaves this device's view. On the captain's device it is the
   * team's decision: the back office stops keeping it waiting, so it is not
   * shown again after a reload, and the teammates' devices take it away too.
   * A teammate's "Ignorer" hides it on that device only.
   */
  dismiss(id: number): void {
    this.forget(id);
    if (TeamSession.instance.isLeader) void this.settle(id);
  }

  /** The captain tried or ignored a proposal, on this device or another. */
  receiveSettled(message: JsonObject): void {
    const id = message["id"];
    if (typeof id === "number") this.forget(id);
  }

  private forget(id: number): void {
    this.gone.add(id);
    if (!this.received.some((proposal) => proposal.id === id)) return;
    this.received = this.received.filter((proposal) => proposal.id !== id);
    this.listeners.report();
  }

  /** Never rejects: a decision the back office did not hear of leaves the proposal waiting there, shown again after a reload. */
  private async settle(id: number): Promise<void> {
    try {
      const response = await HttpService.instance.post(`proposals/${id}/settled`, "{}", true);
      // 404: settled already, from another of the captain's devices.
      if (response.statusCode !== 200 && response.statusCode !== 404) console.warn(`Proposal ${id}: not settled (${response.statusCode})`);
    } catch (error) {
      console.warn(`Proposal ${id}: ${errorMessage(error)}`);
    }
  }

  /** An enigma's proposals are moot once it is finished, whoever finished it (the door, once the game is won). */
  dropFinished(): void {
    const open = this.received.filter((proposal) => EnigmaService.instance.getEnigma(proposal.enigmaId)?.status === EnigmaStatus.TODO);
    if (open.length === this.received.length) return;
    for (const proposal of this.received) if (!open.includes(proposal)) this.gone.add(proposal.id);
    this.received = open;
    this.listeners.report();
  }

  /** The captain tries a proposed answer: it waits, typed in, for the enigma's screen; the captain still validates. */
  tryAnswer(proposal: TeamProposal): void {
    if (proposal.text !== undefined) this.prefill = { enigmaId: proposal.enigmaId, text: proposal.text };
    this.dismiss(proposal.id);
  }

  /** The answer to type in on opening the enigma's screen, given once. */
  takePrefill(enigmaId: number): string | undefined {
    if (this.prefill?.enigmaId !== enigmaId) return undefined;
    const text = this.prefill.text;
    this.prefill = undefined;
    return text;
  }

  propose(enigmaId: number, typed: string): Promise<ProposalOutcome> {
    const checked = checkProposalText(typed);
    if ("refusal" in checked) return Promise.resolve({ error: checked.refusal });
    return this.send("proposals", { enigma_id: enigmaId, text: checked.text });
  }

  askForClue(enigmaId: number): Promise<ProposalOutcome> {
    return this.send("clue-requests", { enigma_id: enigmaId });
  }

  /** Never rejects: the back office's own French text when it refuses, a sentence saying what to do otherwise. */
  private async send(path: string, body: Record<string, unknown>): Promise<ProposalOutcome> {
    const firstName = FirstNameService.instance.firstName;
    try {
      const response = await HttpService.instance.post(path, JSON.stringify({ ...body, ...(firstName === undefined ? {} : { first_name: firstName }) }), true);
      if (response.statusCode === 201) return { sent: true };
      if (response.statusCode >= 400 && response.statusCode < 500 && response.body !== "") return { error: response.body };
      return { error: "Le serveur n’a pas pu la transmettre : réessaie dans un instant." };
    } catch (error) {
      console.warn(`Proposal: ${errorMessage(error)}`);
      return { error: "Pas de réponse du serveur : vérifie le réseau, puis réessaie." };
    }
  }
}
