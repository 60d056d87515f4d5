import type { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { EventType } from "@ombrix/game/entities/event_type";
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

function describe(type: EventType, title: string, isPass: boolean): string {
  switch (type) {
    case EventType.GOOD_CODE:
      return `Bonne réponse à « ${title} »`;
    case EventType.WRONG_CODE:
      return `Mauvaise réponse à « ${title} »`;
    case EventType.GIVE_UP_ENIGMA:
      return `Abandon de « ${title} »`;
    case EventType.CLUE:
      return isPass ? `Indice de la clé finale dévoilé (« ${title} »)` : `Indice dévoilé pour « ${title} »`;
    case EventType.GOOD_PASS:
      return "Clé finale trouvée : porte ouverte";
    case EventType.WRONG_PASS:
      return "Mauvaise clé finale";
  }
}

/** Every event of the team in the order it was played, with the typed texts and the clue texts. */
export function teamTimeline(events: readonly StoredEvent[], room: EscapeRoom): TimelineEntry[] {
  const enigmas = new Map(room.enigmas.map((enigma) => [enigma.id, enigma]));
  return events.map((event) => {
    const { enigma_id: enigmaId, clue_index: clueIndex, user_input: typed, is_pass: isPass } = event.info;
    const enigma = enigmaId === undefined ? undefined : enigmas.get(enigmaId);
    const title = enigma?.title ?? (enigmaId === undefined ? "la porte" : `Énigme ${enigmaId}`);
    // The devices number an enigma's clues in the order of their identifiers.
    const clues = enigma ? [...enigma.clues].sort((a, b) => a.id - b.id) : [];
    const clue = event.eventType === EventType.CLUE && clueIndex !== undefined ? (clues[clueIndex]?.clue ?? null) : null;
    return {
      at: new Date(event.timestamp).toISOString(),
      type: event.eventType,
      enigmaId: enigmaId ?? null,
      enigmaTitle: enigma?.title ?? null,
      text: describe(event.eventType, title, isPass === true),
      typed: typed ?? null,
      clue,
    };
  });
}
