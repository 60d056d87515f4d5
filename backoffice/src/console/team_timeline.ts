import type { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import type { EventType } from "@ombrix/game/entities/event_type";
import { orderedClues } from "@ombrix/game/rules/clue_order";
import { eventDefinition, timelineSentence } from "@ombrix/game/rules/event_registry";
import type { StoredEvent } from "../store/store";

/** One event of a team's game, as an organiser reads it. */
export interface TimelineEntry {
  at: string;
  type: EventType;
  enigmaId: number | null;
  enigmaTitle: string | null;
  /** What happened, in a sentence. */
  text: string;
  /** What the captain typed, for answers and keys. */
  typed: string | null;
  /** The clue uncovered, for clue events. */
  clue: string | null;
}

/** Every event of the team in the order it was played, with the typed texts and the clue texts. */
export function teamTimeline(events: readonly StoredEvent[], room: EscapeRoom): TimelineEntry[] {
  const enigmas = new Map(room.enigmas.map((enigma) => [enigma.id, enigma]));
  return events.map((event) => {
    const { enigma_id: enigmaId, clue_index: clueIndex, user_input: typed, is_pass: isPass } = event.info;
    const enigma = enigmaId === undefined ? undefined : enigmas.get(enigmaId);
    const title = enigma?.title ?? (enigmaId === undefined ? "la porte" : `Énigme ${enigmaId}`);
    const definition = eventDefinition(event.eventType);
    const key = isPass === true ? (definition.doorTimelineKey ?? definition.timelineKey) : definition.timelineKey;
    const clue = clueIndex !== undefined && enigma ? (orderedClues(enigma.clues)[clueIndex]?.clue ?? null) : null;
    return {
      at: new Date(event.timestamp).toISOString(),
      type: event.eventType,
      enigmaId: enigmaId ?? null,
      enigmaTitle: enigma?.title ?? null,
      text: timelineSentence(key, title),
      typed: typed ?? null,
      clue,
    };
  });
}
