import type { EscapeRoom } from "../entities/escape_room/escape_room";
import type { LogEvent } from "../entities/log_event";
import type { GameEvent, GameRoom, RuleEnigma } from "./game_state";

/** The rules' view of an escape-room document. */
export function gameRoomOf(room: EscapeRoom): GameRoom {
  const enigmas = new Map<number, RuleEnigma>();
  // The first entry of an identifier listed twice is the one every lookup finds.
  for (const dto of room.enigmas) {
    if (!enigmas.has(dto.id)) {
      enigmas.set(dto.id, { id: dto.id, isDoor: dto.isDoor, isTuto: dto.isTuto, clueCount: dto.clues.length, answer: dto.code });
    }
  }
  return {
    enigma: (id) => enigmas.get(id),
    enigmas: () => enigmas.values(),
    doorEnigmaId: room.enigmas.find((dto) => dto.isDoor)?.id,
    passPhrase: room.passPhrase,
    score: room.scoreConfiguration,
  };
}

/** The rules' view of a game event as logged and relayed. */
export function gameEventOf(event: LogEvent): GameEvent {
  const { enigmaId, clueIndex, userInput, isPass } = event.eventInfo;
  return { type: event.eventType, enigmaId, clueIndex, userInput, isPass };
}
