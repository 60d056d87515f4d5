import { EventType } from "../entities/event_type";
import { checkFinalKey, checkUserInput } from "../utils/string_utils";
import type { GameEvent, GameRoom } from "./game_state";

/** What the captain asks for on a screen; the rules make the event of it. */
export type Intent =
  | { readonly kind: "answer"; readonly enigmaId: number; readonly text: string }
  | { readonly kind: "finalKey"; readonly text: string }
  | { readonly kind: "clue"; readonly enigmaId: number; readonly clueIndex: number }
  | { readonly kind: "giveUp"; readonly enigmaId: number }
  /** An event the screen names itself: a kind whose type the rules need not choose from what was typed. */
  | { readonly kind: "event"; readonly event: GameEvent };

/**
 * The event an intent makes: an answer or a key is right or wrong by the
 * same normalisation the server checks it with, and a clue is the door's
 * when its enigma is the door.
 */
export function eventOfIntent(intent: Intent, room: GameRoom): GameEvent {
  switch (intent.kind) {
    case "answer": {
      const right = checkUserInput(room.enigma(intent.enigmaId)?.answer, intent.text);
      return { type: right ? EventType.GOOD_CODE : EventType.WRONG_CODE, enigmaId: intent.enigmaId, userInput: intent.text };
    }
    case "finalKey":
      return { type: checkFinalKey(room.finalKey, intent.text) ? EventType.GOOD_PASS : EventType.WRONG_PASS, userInput: intent.text };
    case "clue":
      return { type: EventType.CLUE, enigmaId: intent.enigmaId, clueIndex: intent.clueIndex, isPass: room.enigma(intent.enigmaId)?.isDoor };
    case "giveUp":
      return { type: EventType.GIVE_UP_ENIGMA, enigmaId: intent.enigmaId };
    case "event":
      return intent.event;
  }
}
