import type { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { gameRoomOf } from "@ombrix/game/rules/game_room";
import { replayGame } from "@ombrix/game/rules/game_rules";
import { NEW_GAME } from "@ombrix/game/rules/game_state";
import type { GameEvent, GameState } from "@ombrix/game/rules/game_state";
import type { StoredEvent } from "../store/store";

export type { GameState } from "@ombrix/game/rules/game_state";

/** The "event_info" columns of an event the rules have made ready to record. */
export function storedInfoOf(event: GameEvent): StoredEvent["info"] {
  const info: StoredEvent["info"] = {};
  if (event.clueIndex !== undefined) info.clue_index = event.clueIndex;
  if (event.userInput !== undefined) info.user_input = event.userInput;
  if (event.enigmaId !== undefined) info.enigma_id = event.enigmaId;
  if (event.isPass !== undefined) info.is_pass = event.isPass;
  return info;
}

/** The rules' view of a recorded event. */
export function gameEventOfStored(event: StoredEvent): GameEvent {
  const { enigma_id: enigmaId, clue_index: clueIndex, user_input: userInput, is_pass: isPass } = event.info;
  return { type: event.eventType, enigmaId, clueIndex, userInput, isPass };
}

/** Where a team's game stands, rebuilt from its recorded events by the same rules the devices apply. */
export function replayEvents(events: readonly StoredEvent[], room: EscapeRoom): GameState {
  return replayGame(events.map(gameEventOfStored), gameRoomOf(room), NEW_GAME);
}
