import { EventType } from "@ombrix/game/entities/event_type";
import { LogEvent } from "@ombrix/game/entities/log_event";
import { gameEventOf } from "@ombrix/game/rules/game_room";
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
 * engine applied it: through the same rules. An event lacking what its type
 * needs is refused rather than guessed at.
 */
export function applyToEngine(event: LogEvent): void {
  const { enigmaId, clueIndex } = event.eventInfo;
  const missing = (member: string) => new Error(`${event.eventType} event without "${member}" was not applied`);
  switch (event.eventType) {
    case EventType.GOOD_CODE:
    case EventType.WRONG_CODE:
    case EventType.GIVE_UP_ENIGMA:
      if (enigmaId === undefined) throw missing("enigma_id");
      break;
    case EventType.CLUE:
      if (enigmaId === undefined) throw missing("enigma_id");
      if (clueIndex === undefined) throw missing("clue_index");
      break;
    case EventType.GOOD_PASS:
    case EventType.WRONG_PASS:
      break;
  }
  EnigmaService.instance.applyGameEvent(gameEventOf(event));
}
