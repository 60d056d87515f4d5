import type { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import type { LogEvent } from "@ombrix/game/entities/log_event";
import { gameEventOf, gameRoomOf } from "@ombrix/game/rules/game_room";
import type { GameRoom } from "@ombrix/game/rules/game_state";
import { recordedEvent, refusalOf } from "@ombrix/game/rules/game_rules";
import { secondsLeft, timeUsedSeconds } from "@ombrix/game/rules/scoring";
import { teamWindow } from "@ombrix/game/rules/team_end";
import type { TeamClock } from "@ombrix/game/rules/team_end";
import type { Contest, StoredEvent } from "../store/store";
import { storedInfoOf } from "./game_state";
import type { GameState } from "./game_state";

/** Longest answer or final key kept; nothing a player types on a tablet comes near it. */
export const MAX_USER_INPUT_LENGTH = 500;

/**
 * Seconds an event may arrive after the team's countdown reached zero: the
 * captain's tap and its request were on their way while the clock ran out.
 */
export const TIME_UP_GRACE_SECONDS = 10;

/** The rules' view of each room, built once: the teams of a contest share one room. */
const roomRules = new WeakMap<EscapeRoom, GameRoom>();

function rulesOf(room: EscapeRoom): GameRoom {
  let rules = roomRules.get(room);
  if (rules === undefined) roomRules.set(room, (rules = gameRoomOf(room)));
  return rules;
}

/** Why an event is refused, in words for whoever reads the server's answer. */
export class EventRefused extends Error {}

function refuse(message: string): never {
  throw new EventRefused(message);
}

/**
 * Checks an event of the captain against the contest window and the team's
 * countdown, then against
 * the room and the team's game so far by the game's rules, and returns what is
 * to be recorded: only the members its type carries. Throws `EventRefused`
 * with the reason otherwise.
 */
export function checkEvent(
  event: LogEvent,
  context: { room: EscapeRoom; contest: Contest; team: TeamClock; state: GameState; now: Date },
): Omit<StoredEvent, "teamId" | "uuid" | "timestamp"> {
  const { room, state, now } = context;
  // The window as this team plays it: a team given extra time plays on past the contest's end.
  const window = teamWindow(context.contest, context.team);
  if (now < window.startAt) refuse("Le concours n’a pas encore commencé.");
  if (now >= window.endAt) refuse("Le concours est terminé.");
  // The team's own countdown: its window, less the time its wrong entries cost.
  const windowSeconds = Math.floor((window.endAt.getTime() - window.startAt.getTime()) / 1000);
  const usedSeconds = timeUsedSeconds(room.scoreConfiguration, state, window, undefined, now);
  if (secondsLeft(windowSeconds, usedSeconds) < -TIME_UP_GRACE_SECONDS) {
    refuse("Le temps de l’équipe est écoulé : ses pénalités ont épuisé le compte à rebours.");
  }
  const rules = rulesOf(room);
  const played = gameEventOf(event);
  const refusal = refusalOf(played, rules, state);
  if (refusal !== undefined) refuse(refusal);
  return { eventType: event.eventType, info: storedInfoOf(recordedEvent(played, rules, state)) };
}
