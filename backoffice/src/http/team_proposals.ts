import type { FastifyInstance, FastifyRequest } from "fastify";
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import { isFinished, progressOf } from "@ombrix/game/rules/game_state";
import { checkFirstName, teammateLabel } from "@ombrix/game/utils/first_name";
import { checkProposalText } from "@ombrix/game/utils/proposal_text";
import { hashToken } from "../game/identifiers";
import type { GameState } from "@ombrix/game/rules/game_state";
import type { ProposalKind, TeamProposal } from "../store/proposal_store";
import type { TeamContext } from "../store/store";
import type { BackOfficeContext } from "./context";
import { MINUTE_MS, createLimiter, sendTooMany } from "./rate_limits";
import { sendText } from "./replies";
import { teamParams, teamRefusals, textAnswer } from "./schemas";
import { isGameOver } from "./team_debrief";
import { callerTeam, roomOf } from "./team_scope";

/** A teammate thinks, types and checks with the others: a few proposals a minute is a lively team, more is a loop. */
export const PROPOSALS_PER_MINUTE = 6;
export const CLUE_REQUESTS_PER_MINUTE = 3;

/** The live message of a proposal: what the captain's card and the teammates' list show. */
export function proposalMessage(proposal: TeamProposal) {
  return {
    type: "proposal" as const,
    id: proposal.id,
    kind: proposal.kind,
    enigmaId: proposal.enigmaId,
    ...(proposal.text === undefined ? {} : { text: proposal.text }),
    author: proposal.author,
    at: proposal.createdAt.toISOString(),
  };
}

/** The live message of a proposal the captain tried or ignored: every device takes its card away. */
export function settledMessage(id: number) {
  return { type: "settled" as const, id };
}

/** As many as a device keeps in view. */
const WAITING_SHOWN = 8;

/** Whether the proposal's enigma is still to be found in the team's game as it stands. */
function stillOpen(team: TeamContext, state: GameState, enigmaId: number): boolean {
  const enigma = roomOf(team).enigmas.find((one) => one.id === enigmaId);
  if (enigma === undefined) return false;
  return !(enigma.isDoor ? state.doorOpened : isFinished(progressOf(state, enigma.id)));
}

/**
 * The team's proposals that still wait for the captain, as their live
 * messages, oldest first: a device that joins (a reload, a reconnection, a
 * device of another process) shows them again. Not those the captain tried
 * or ignored, nor those whose enigma is finished, nor any once the game is over.
 */
export async function waitingProposalMessages(context: BackOfficeContext, teamId: number): Promise<ReturnType<typeof proposalMessage>[]> {
  const waiting = await context.store.proposals.waitingProposals(teamId, WAITING_SHOWN);
  if (waiting.length === 0) return [];
  const team = await context.teams.context(teamId);
  const checks = await context.teams.forEvent(teamId, false);
  if (team === undefined || checks === undefined || isGameOver(team, context.now())) return [];
  return waiting.filter((proposal) => stillOpen(team, checks.game.state, proposal.enigmaId)).map(proposalMessage);
}

/** What a device sends; the checks that need the room and the game are the handler's. */
const proposalBody = {
  type: "object",
  required: ["enigma_id"],
  properties: {
    enigma_id: { type: "integer" },
    // Long enough for a text the handler refuses in words of its own; beyond, the schema cuts it short.
    text: { type: "string", maxLength: 400 },
    first_name: { type: "string", maxLength: 100 },
  },
} as const;

const proposalSchema = {
  params: teamParams,
  body: proposalBody,
  response: {
    201: { type: "object", additionalProperties: true },
    400: textAnswer,
    403: textAnswer,
    409: textAnswer,
    429: textAnswer,
    ...teamRefusals,
  },
} as const;

const settleSchema = {
  params: { type: "object", required: ["id", "proposalId"], properties: { id: { type: "integer" }, proposalId: { type: "integer" } } },
  response: { 200: { type: "object", additionalProperties: true }, 403: textAnswer, 404: textAnswer, ...teamRefusals },
} as const;

const deviceKey = (request: FastifyRequest) => hashToken((request.headers.authorization ?? "").trim());

/** The name the team knows the device by: its first name when it gave a fit one, else « Équipier 2 »… by its login's order. */
async function authorOf(context: BackOfficeContext, request: FastifyRequest, teamId: number, firstName: unknown): Promise<string> {
  if (typeof firstName === "string") {
    const checked = checkFirstName(firstName);
    if ("name" in checked) return checked.name;
  }
  return teammateLabel(undefined, 1 + (await context.store.proposals.teammatesBefore(teamId, deviceKey(request))));
}

/**
 * A teammate's voice beside the game log: an answer proposed for an enigma,
 * or a request to uncover one of its clues. Only the captain still logs game
 * events; a proposal is kept for the debrief and relayed to the team's
 * proven devices, where the captain may try it.
 */
export function registerTeamProposals(app: FastifyInstance, context: BackOfficeContext): void {
  const limiters: Record<ProposalKind, ReturnType<typeof createLimiter>> = {
    answer: createLimiter(app, { name: "proposal-answer", max: PROPOSALS_PER_MINUTE, windowMs: MINUTE_MS, key: deviceKey }),
    clue: createLimiter(app, { name: "proposal-clue", max: CLUE_REQUESTS_PER_MINUTE, windowMs: MINUTE_MS, key: deviceKey }),
  };
  const register = (path: string, kind: ProposalKind) =>
    app.post(path, { schema: proposalSchema }, async (request, reply) => {
      const caller = request.teamCaller!;
      if (caller.isCaptain) return sendText(reply, 403, "Le capitaine joue lui-même : il n’a rien à se proposer.");
      const body = request.body;
      if (!isJsonObject(body)) return sendText(reply, 400, "Proposition invalide : le corps doit être un objet JSON.");
      const team = await callerTeam(context, request);
      if (isGameOver(team, context.now())) return sendText(reply, 409, "La partie est finie : plus de proposition possible.");
      const enigmaId = body.enigma_id;
      const enigma = typeof enigmaId === "number" ? roomOf(team).enigmas.find((one) => one.id === enigmaId) : undefined;
      const checks = await context.teams.forEvent(caller.teamId, false);
      if (!enigma || !checks) return sendText(reply, 400, "Proposition invalide : cette énigme n’existe pas dans la salle.");
      if (!stillOpen(team, checks.game.state, enigma.id)) return sendText(reply, 409, "Cette énigme est déjà terminée.");
      let text: string | undefined;
      if (kind === "answer") {
        const checked = checkProposalText(typeof body.text === "string" ? body.text : "");
        if ("refusal" in checked) return sendText(reply, 400, checked.refusal);
        text = checked.text;
      }
      const pace = await limiters[kind].take(request);
      if (pace.exceeded) {
        return sendTooMany(reply, pace, (wait) =>
          kind === "answer" ? `Beaucoup de propositions d’un coup : attends ${wait} avant la suivante.` : `Le capitaine a déjà reçu tes demandes : attends ${wait} avant d’en refaire une.`,
        );
      }
      const proposal = await context.store.proposals.addProposal({
        teamId: caller.teamId,
        kind,
        enigmaId: enigma.id,
        ...(text === undefined ? {} : { text }),
        author: await authorOf(context, request, caller.teamId, body.first_name),
        createdAt: context.now(),
      });
      const message = proposalMessage(proposal);
      context.sendToTeam(caller.teamId, message);
      return reply.code(201).send(message);
    });
  register("/proposals", "answer");
  register("/clue-requests", "clue");

  // The captain tried or ignored a proposal: it no longer waits, on any device, nor after a reload.
  app.post("/proposals/:proposalId/settled", { schema: settleSchema }, async (request, reply) => {
    const caller = request.teamCaller!;
    if (!caller.isCaptain) return sendText(reply, 403, "Seul le capitaine décide des propositions : ignore-la sur ton appareil.");
    const { proposalId } = request.params as { proposalId: number };
    if (!(await context.store.proposals.settleProposal(caller.teamId, proposalId, context.now()))) {
      return sendText(reply, 404, "Cette proposition n’attend plus : déjà essayée ou ignorée.");
    }
    const message = settledMessage(proposalId);
    context.sendToTeam(caller.teamId, message);
    return reply.code(200).send(message);
  });
}
