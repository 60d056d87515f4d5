import type { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { EventType } from "@ombrix/game/entities/event_type";
import type { LogEvent } from "@ombrix/game/entities/log_event";
import { gameEventOf, gameRoomOf } from "@ombrix/game/rules/game_room";
import { refusalOf } from "@ombrix/game/rules/game_rules";
import { penaltySeconds } from "@ombrix/game/rules/scoring";
import type { Contest, StoredEvent } from "../store/store";
import type { GameState } from "./game_state";

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Longest answer or final key kept; nothing a player types on a tablet comes near it. */
export const MAX_USER_INPUT_LENGTH = 500;

/**
 * Seconds an event may arrive after the team's countdown reached zero: the
 * captain's tap and its request were on their way while the clock ran out.
 */
export const TIME_UP_GRACE_SECONDS = 10;

/** Why an event is refused, in words for whoever reads the server's answer. */
export class EventRefused extends Error {}

function refuse(message: string): never {
  throw new EventRefused(message);
}

/** The checks that need nothing but the event itself. */
export function checkEventShape(event: LogEvent): string {
  const { uuid, userInput } = event.eventInfo;
  if (uuid === undefined || !UUID_PATTERN.test(uuid)) refuse("L’événement doit porter un « uuid » valide.");
  if (userInput !== undefined && userInput.length > MAX_USER_INPUT_LENGTH) {
    refuse(`La saisie dépasse ${MAX_USER_INPUT_LENGTH} caractères.`);
  }
  return uuid;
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
  context: { room: EscapeRoom; contest: Contest; state: GameState; now: Date },
): Omit<StoredEvent, "teamId" | "uuid" | "timestamp"> {
  const { room, contest, state, now } = context;
  if (now < contest.startAt) refuse("Le concours n’a pas encore commencé.");
  if (now >= contest.endAt) refuse("Le concours est terminé.");
  // The team's own countdown: the contest window, less the time its wrong entries cost.
  const windowSeconds = (contest.endAt.getTime() - contest.startAt.getTime()) / 1000;
  const usedSeconds = (now.getTime() - contest.startAt.getTime()) / 1000 + penaltySeconds(room.scoreConfiguration, state);
  if (usedSeconds > windowSeconds + TIME_UP_GRACE_SECONDS) refuse("Le temps de l’équipe est écoulé : ses pénalités ont épuisé le compte à rebours.");
  const refusal = refusalOf(gameEventOf(event), gameRoomOf(room), state);
  if (refusal !== undefined) refuse(refusal);

  // The rules have checked every member named below.
  const { enigmaId, clueIndex, userInput } = event.eventInfo;
  const eventType = event.eventType;
  switch (eventType) {
    case EventType.GOOD_CODE:
    case EventType.WRONG_CODE:
      return { eventType, info: { user_input: userInput, enigma_id: enigmaId } };
    case EventType.GIVE_UP_ENIGMA:
      return { eventType, info: { enigma_id: enigmaId } };
    case EventType.CLUE: {
      const isDoor = room.enigmas.find((enigma) => enigma.id === enigmaId)?.isDoor ?? false;
      return { eventType, info: { clue_index: clueIndex, enigma_id: enigmaId, is_pass: isDoor } };
    }
    case EventType.GOOD_PASS:
    case EventType.WRONG_PASS:
      return { eventType, info: { user_input: userInput } };
  }
}
