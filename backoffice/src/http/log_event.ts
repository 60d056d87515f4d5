import type { FastifyInstance, FastifyRequest } from "fastify";
import { LogEvent } from "../../../app/src/entities/log_event";
import { checkEvent, checkEventShape, EventRefused } from "../game/event_rules";
import { hashToken } from "../game/identifiers";
import { isTokenLive } from "../game/token_lifetime";
import { storedEventToJson } from "../store/event_json";
import type { StoredEvent } from "../store/store";
import type { BackOfficeContext } from "./context";
import { createLimiter, sendTooMany } from "./rate_limits";
import { isJsonObject } from "../../../app/src/entities/json_reader";
import { sendText } from "./replies";
import { callerTeam, roomOf } from "./team_scope";

export const NOT_CAPTAIN_MESSAGE = "Seul le capitaine de l’équipe peut jouer. Reconnectez-vous avec l’identifiant du capitaine.";
export const WRONG_CAPTAIN_TOKEN_MESSAGE =
  "La session du capitaine n’est plus valable pour cette équipe. Reconnectez-vous avec l’identifiant du capitaine.";

type Outcome = { status: 200 | 201; event: StoredEvent } | { refused: string };

/**
 * Checks the event against the team's game and records it. Runs under the
 * team's lock, so the game it checks against is the one the log appends to.
 */
async function record(context: BackOfficeContext, request: FastifyRequest, event: LogEvent, uuid: string): Promise<Outcome> {
  const teamId = request.teamCaller!.teamId;
  const known = await context.store.findEvent(uuid);
  if (known) {
    return known.teamId === teamId ? { status: 200, event: known } : { refused: "Cet « uuid » est déjà pris par un autre événement." };
  }
  const team = await callerTeam(context, request);
  const room = roomOf(team);
  const game = await context.teams.game(teamId, room);
  // Checked under the lock, so concurrent events cannot each see room for one more.
  const cap = context.settings.maxGameEvents;
  if (game.count >= cap) return { refused: gameFullMessage(cap) };
  const now = context.now();
  let checked;
  try {
    checked = checkEvent(event, { room, contest: team.contest, state: game.state, now });
  } catch (error) {
    if (error instanceof EventRefused) return { refused: error.message };
    throw error;
  }
  const recorded = await context.store.recordEvent({ teamId, uuid, ...checked }, now.getTime());
  context.teams.recorded(recorded);
  return { status: 201, event: recorded };
}

/** Far more events than any real game logs: only a script reaches it, and it keeps the game's downloads small. */
function gameFullMessage(cap: number): string {
  return `Cette partie a atteint ${cap} événements, le maximum : plus rien ne peut être enregistré. Prévenez l’organisateur.`;
}

/**
 * Records one game event of the captain. The answer is the recorded copy
 * (with the server's timestamp): 201 when it was just recorded, 200 when its
 * UUID was already recorded (a retry), so a retry never counts twice.
 */
export function registerLogEvent(app: FastifyInstance, context: BackOfficeContext): void {
  // A captain answers, uncovers a clue or gives up by hand: a few events a
  // second is already beyond anyone's fingers, not beyond a script's.
  const perTeam = createLimiter(app, {
    max: context.settings.rateLimits.logEvent,
    windowMs: 1000,
    key: (request) => String(request.teamCaller?.teamId),
  });
  app.post("/log-event", async (request, reply) => {
    const caller = request.teamCaller!;
    if (!caller.isCaptain) return sendText(reply, 403, NOT_CAPTAIN_MESSAGE);
    const pace = await perTeam.take(request);
    if (pace.exceeded) return sendTooMany(reply, pace, (wait) => `Trop d’actions à la suite : attendez ${wait}, puis réessayez.`);
    const body = request.body;
    if (!isJsonObject(body)) return sendText(reply, 400, "Événement invalide : le corps doit être un objet JSON.");
    const captainToken = body.captain_token;
    const captain = typeof captainToken === "string" ? await context.store.findToken(hashToken(captainToken)) : undefined;
    if (!captain || !captain.isCaptain || captain.teamId !== caller.teamId || !isTokenLive(captain, context.now())) {
      return sendText(reply, 403, WRONG_CAPTAIN_TOKEN_MESSAGE);
    }

    let event: LogEvent;
    let uuid: string;
    try {
      event = LogEvent.fromJson(body);
      uuid = checkEventShape(event);
    } catch (error) {
      return sendText(reply, 400, `Événement invalide : ${(error as Error).message}`);
    }

    // The process's own lock queues a team's requests; the store's holds the team across processes.
    const outcome = await context.teamLock.run(caller.teamId, () =>
      context.store.withTeamLock(caller.teamId, () => record(context, request, event, uuid)),
    );
    if ("refused" in outcome) return sendText(reply, 400, outcome.refused);
    // Serialised once: the answer and the live channel share the same copy.
    const json = storedEventToJson(outcome.event);
    if (outcome.status === 201) context.announce(caller.teamId, json);
    return reply.code(outcome.status).send(json);
  });
}
