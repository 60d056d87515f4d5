import type { EnigmaDto } from "../entities/escape_room/enigma_dto";
import type { EscapeRoom } from "../entities/escape_room/escape_room";
import type { ScoreConfigurationJson } from "../entities/escape_room/score_configuration";
import type { LogEvent } from "../entities/log_event";
import type { GameEvent, GameRoom, RuleEnigma } from "./game_state";

/**
 * The one rule for an identifier met more than once: the later entry
 * replaces the earlier one, in the earlier one's place. A document never
 * lists one twice (its reader refuses it), but a device that applies a
 * second document without a reset replaces the enigmas they share this way,
 * and every side reads a room through it. Adds to `into` when given.
 */
export function enigmasById<T extends { readonly id: number }>(entries: Iterable<T>, into = new Map<number, T>()): Map<number, T> {
  for (const entry of entries) into.set(entry.id, entry);
  return into;
}

/** What the rules need of one document entry. */
export function ruleEnigmaOf(dto: EnigmaDto): RuleEnigma {
  return { id: dto.id, isDoor: dto.isDoor, isTuto: dto.isTuto, clueCount: dto.clues.length, answer: dto.code };
}

/** Where a room's parts come from; read at each use, so a source that changes is seen as it is. */
export interface GameRoomSource {
  /** The room's entries by identifier, in document order, duplicates already resolved by `enigmasById`. */
  readonly entries: ReadonlyMap<number, EnigmaDto>;
  readonly doorEnigmaId: number | undefined;
  readonly finalKey: string | undefined;
  readonly score: ScoreConfigurationJson;
}

/** The rules' view of a room: every side builds it here, the device from what it has loaded. */
export function gameRoomFrom(source: GameRoomSource): GameRoom {
  return {
    enigma: (id) => {
      const dto = source.entries.get(id);
      return dto && ruleEnigmaOf(dto);
    },
    enigmas: () => [...source.entries.values()].map(ruleEnigmaOf),
    get doorEnigmaId() {
      return source.doorEnigmaId;
    },
    get finalKey() {
      return source.finalKey;
    },
    get score() {
      return source.score;
    },
  };
}

/** The door of a document: with several door enigmas the last one wins. */
export function doorEnigmaIdOf(enigmas: Iterable<EnigmaDto>): number | undefined {
  let door: number | undefined;
  for (const dto of enigmas) if (dto.isDoor) door = dto.id;
  return door;
}

/** The rules' view of an escape-room document. */
export function gameRoomOf(room: EscapeRoom): GameRoom {
  const entries = enigmasById(room.enigmas);
  const doorEnigmaId = doorEnigmaIdOf(entries.values());
  return gameRoomFrom({ entries, doorEnigmaId, finalKey: room.passPhrase, score: room.scoreConfiguration });
}

/** The rules' view of a game event as logged and relayed. */
export function gameEventOf(event: LogEvent): GameEvent {
  const { enigmaId, clueIndex, userInput, isPass } = event.eventInfo;
  return { type: event.eventType, enigmaId, clueIndex, userInput, isPass };
}
