import type { FastifyInstance } from "fastify";
import { LogEvent } from "@ombrix/game/entities/log_event";
import { endsGame } from "@ombrix/game/rules/game_rules";
import { checkEvent, EventRefused } from "../game/event_rules";
import { hashToken } from "../game/identifiers";
import { isTokenLive } from "../game/token_lifetime";
import { storedEventToJson } from "../store/event_json";
import type { StoredEvent } from "../store/store";
import type { BackOfficeContext } from "./context";
import { createSlidingLimiter, MemorySlidingCounts, sendTooMany } from "./rate_limits";
import { frenchSchemaErrors } from "./french_errors";
import { sendText } from "./replies";
import { typedTextMessage } from "./typed_text";
import { loggedEvent, recordedEvent, teamParams, teamRefusals, textAnswer } from "./schemas";
import { roomOf } from "./team_scope";
import type { EventCheck } from "../game/team_games";

export const NOT_CAPTAIN_MESSAGE = "Seul le capitaine de l’équipe peut jouer. Reconnectez-vous avec l’identifiant du capitaine.";
export const WRONG_CAPTAIN_TOKEN_MESSAGE =
  "La session du capitaine n’est plus valable pour cette équipe. Reconnectez-vous avec l’identifiant du capitaine.";

/**
 * `moved` when the log moved under this process's check (another process
 * recorded an event meanwhile): this process's rooms may not have heard of
 * that event yet, and must not get the new one before it.
 */
type Outcome = { status: 200 | 201; event: StoredEvent; moved?: boolean } | { refused: string };

const UUID_TAKEN_MESSAGE = "Cet « uuid » est déjà pris par un autre événement.";
/** Checks run again after the store found the log moved; more than a few means something rewrites it without end. */
const MAX_ATTEMPTS = 5;

/** The copy recorded under the UUID, for a retry of an event already recorded. */
async function recordedBefore(context: BackOfficeContext, teamId: number, uuid: string): Promise<Outcome | undefined> {
  const known = await context.store.events.findEvent(uuid);
  if (known === undefined) return undefined;
  return known.teamId === teamId ? { status: 200, event: known } : { refused: UUID_TAKEN_MESSAGE };
}

/**
 * Checks the event against the team's game as this process holds it and
 * records it if the log has not moved meanwhile; if it has (another process
 * recorded an event, an organiser changed the contest), checks it again
 * against the log as it is now. Runs under the process's lock of the team.
 */
async function record(context: BackOfficeContext, teamId: number, event: LogEvent, uuid: string): Promise<Outcome> {
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const found = await context.teams.forEvent(teamId, attempt > 0);
    if (found === undefined) throw new Error(`Token of team ${teamId}, which does not exist`);
    const now = context.now();
    // Its devices record the team's start when they enter the game; one that logs an event without having
    // asked the status first (an older version) starts the team's own time here, before the check.
    const held = found.context.contest.teamDurationSeconds === undefined ? found : { ...found, context: await context.teams.start(found.context, now) };
    const checked = checkAgainst(context, held, event, now);
    if ("refused" in checked) {
      // A retry of an event already recorded gets its copy, whatever the game says of it now.
      const before = await recordedBefore(context, teamId, uuid);
      if (before !== undefined) return before;
      // A refusal stands only if the game it was judged on is the log's (a reset may have cleared what refused it).
      if (await context.teams.isCurrent(teamId, held.expected)) return checked;
      continue;
    }
    // The rules, not the store, know which events end a game.
    const effect = { endsGame: endsGame(checked.event.eventType) };
    const outcome = await context.store.events.appendEvent({ teamId, uuid, ...checked.event }, now.getTime(), held.expected, effect);
    if ("recorded" in outcome) {
      context.teams.recorded(outcome.recorded);
      return { status: 201, event: outcome.recorded, moved: attempt > 0 };
    }
    if ("taken" in outcome) return { refused: UUID_TAKEN_MESSAGE };
    if ("existing" in outcome) return (await recordedBefore(context, teamId, uuid))!;
  }
  throw new Error(`The log of team ${teamId} kept moving while an event was checked`);
}

function checkAgainst(
  context: BackOfficeContext,
  held: EventCheck,
  event: LogEvent,
  now: Date,
): { event: ReturnType<typeof checkEvent> } | { refused: string } {
  const cap = context.settings.maxGameEvents;
  if (held.game.count >= cap) return { refused: gameFullMessage(cap) };
  try {
    return { event: checkEvent(event, { room: roomOf(held.context), contest: held.context.contest, team: held.context.team, state: held.game.state, now }) };
  } catch (error) {
    if (error instanceof EventRefused) return { refused: error.message };
    throw error;
  }
}

/** Far more events than any real game logs: only a script reaches it, and it keeps the game's downloads small. */
function gameFullMessage(cap: number): string {
  return `Cette partie a atteint ${cap} événements, le maximum : plus rien ne peut être enregistré. Prévenez l’organisateur.`;
}

/**
 * Whether the event's `captain_token` is a live captain's token of the team.
 * The captain's device quotes the very token it authenticates with, which
 * the team authentication has just found live and a captain's: that one
 * needs no second look-up.
 */
async function isCaptainToken(context: BackOfficeContext, captainToken: unknown, authorization: string | undefined, teamId: number): Promise<boolean> {
  if (typeof captainToken !== "string") return false;
  if (captainToken === (authorization ?? "").trim()) return true;
  const captain = await context.tokens.find(hashToken(captainToken));
  return captain !== undefined && captain.isCaptain && captain.teamId === teamId && isTokenLive(captain, context.now());
}

/**
 * Records one game event of the captain. The answer is the recorded copy
 * (with the server's timestamp): 201 when it was just recorded, 200 when its
 * UUID was already recorded (a retry), so a retry never counts twice.
 * Either is announced to the team's devices.
 */
export function registerLogEvent(app: FastifyInstance, context: BackOfficeContext): void {
  // A captain answers, uncovers a clue or gives up by hand: a few events a
  // second is already beyond anyone's fingers, not beyond a script's. Over a
  // sliding second, so that a captain playing evenly at the limit is never
  // held back by where a window happened to start.
  const perTeam = createSlidingLimiter(context.store.requestCounts ?? new MemorySlidingCounts(), {
    name: "log-event-team",
    max: context.settings.rateLimits.logEvent,
    windowMs: 1000,
    key: (request) => String(request.teamCaller?.teamId),
  });
  const schema = {
    params: teamParams,
    body: loggedEvent,
    // 201 just recorded, 200 recorded before under the same UUID; 400 refused by the rules, 403 not the captain.
    response: { 200: recordedEvent, 201: recordedEvent, 400: textAnswer, 403: textAnswer, 429: textAnswer, ...teamRefusals },
  } as const;
  app.post("/log-event", { schema, schemaErrorFormatter: frenchSchemaErrors("Événement invalide : ") }, async (request, reply) => {
    const caller = request.teamCaller!;
    if (!caller.isCaptain) return sendText(reply, 403, NOT_CAPTAIN_MESSAGE);
    const pace = await perTeam.take(request);
    if (pace.exceeded) return sendTooMany(reply, pace, (wait) => `Trop d’actions à la suite : attendez ${wait}, puis réessayez.`);
    // Its shape, the UUID's form and the input's length included, is the schema's to check.
    const body = request.body as { captain_token?: string | null };
    if (!(await isCaptainToken(context, body.captain_token, request.headers.authorization, caller.teamId))) {
      return sendText(reply, 403, WRONG_CAPTAIN_TOKEN_MESSAGE);
    }

    let event: LogEvent;
    try {
      event = LogEvent.fromJson(body);
    } catch (error) {
      return sendText(reply, 400, `Événement invalide : ${(error as Error).message}`);
    }
    const uuid = event.eventInfo.uuid!;

    // The process's own lock queues a team's requests; the store compares the log across processes.
    const outcome = await context.teamLock.run(caller.teamId, () => record(context, caller.teamId, event, uuid));
    if ("refused" in outcome) return sendText(reply, 400, outcome.refused);
    // Serialised once: the answer and the live channel share the same copy.
    const json = storedEventToJson(outcome.event);
    // An event already recorded is announced as a new one: its first answer, and perhaps its
    // announcement, were lost with the process that recorded it. Receivers drop what they hold.
    if (outcome.status === 200) {
      context.announce(caller.teamId, json);
      context.store.announcer
        ?.announceRecorded(outcome.event.uuid)
        .catch((error: unknown) => request.log.warn({ err: error }, "log-event: a recorded event not announced again"));
    } else if (outcome.moved) {
      // Without the event, the rooms read the log: it puts the event after those recorded elsewhere, which
      // they may lack still. The typed text, which the log's copy does not travel with, goes first as ever.
      const typed = typedTextMessage(json);
      if (typed !== undefined) context.sendToTeam(caller.teamId, typed);
      context.announce(caller.teamId);
    } else {
      context.announce(caller.teamId, json);
    }
    return reply.code(outcome.status).send(json);
  });
}
