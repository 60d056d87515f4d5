import { LogEvent } from "@ombrix/game/entities/log_event";
import type { EventField } from "@ombrix/game/rules/event_registry";
import { gameEventOf } from "@ombrix/game/rules/game_room";
import { missingToApply } from "@ombrix/game/rules/game_rules";
import { EnigmaService } from "./enigma_service";
import { errorMessage } from "@ombrix/game/utils/error_message";

/**
 * The events of a received list that are not among the known ones, oldest
 * first, and the newest timestamp already known (0 when none is). Entries
 * that are not game events are left out with a warning, and so are events
 * without identity: they could never be recognised again and would be
 * applied at every resend. An event listed twice counts once.
 */
export function newEventsInOrder(list: readonly unknown[], known: readonly LogEvent[]): { fresh: LogEvent[]; lastKnown: number } {
  const seen = new Set(known.map((event) => event.eventInfo.uuid));
  const lastKnown = Math.max(0, ...known.map((event) => event.eventInfo.timestamp ?? 0));
  const fresh: LogEvent[] = [];
  for (const json of list) {
    let event: LogEvent;
    try {
      event = LogEvent.fromJson(json);
    } catch (error) {
      console.warn(`Live channel: ${errorMessage(error)}`);
      continue;
    }
    const id = event.eventInfo.uuid;
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    fresh.push(event);
  }
  // A stable sort: events of equal timestamps keep the server's order.
  fresh.sort((a, b) => (a.eventInfo.timestamp ?? 0) - (b.eventInfo.timestamp ?? 0));
  return { fresh, lastKnown };
}

/**
 * A teammate's engine follows the captain's event exactly as the captain's
 * engine applied it: through the same rules. An event lacking a member its
 * type requires is refused rather than guessed at.
 */
export function applyToEngine(event: LogEvent): void {
  const played = gameEventOf(event);
  const missing = missingToApply(played);
  if (missing !== undefined) throw new Error(`${event.eventType} event without "${JSON_NAMES[missing]}" was not applied`);
  EnigmaService.instance.applyGameEvent(played);
}

/** The JSON names of the members, for the warning. */
const JSON_NAMES: Readonly<Record<EventField, string>> = {
  enigmaId: "enigma_id",
  clueIndex: "clue_index",
  userInput: "user_input",
  isPass: "is_pass",
};
