import { EnigmaStatus } from "../entities/enigma_status";
import { EventType } from "../entities/event_type";
import { checkFinalKey, checkUserInput } from "../utils/string_utils";
import { allCluesUsed, isDoorOpenToKeys, isFinished, progressOf, touching, withProgress } from "./game_state";
import type { GameEvent, GameRoom, GameState, RuleEnigma } from "./game_state";
import { solvedScore } from "./scoring";

/*
 * The rules of the game, once for every side: for each event type, what it
 * requires of the game so far and what it does to it. The captain's device
 * checks an action against them before logging it, the server before
 * recording it; the captain's device, every teammate's replay, the server's
 * game state and its ranking all apply events through `applyEvent`.
 */

/** What an applied event changed; the devices show each kind in their own way. */
export type GameChange =
  | { readonly kind: "none" }
  | { readonly kind: "solved"; readonly enigmaId: number; readonly score: number }
  | { readonly kind: "wrongAnswer" }
  | { readonly kind: "gaveUp"; readonly enigmaId: number }
  | { readonly kind: "clueUsed"; readonly enigmaId: number; readonly clueIndex: number }
  | { readonly kind: "doorOpened"; readonly enigmaId: number | undefined; readonly score: number | undefined }
  | { readonly kind: "wrongKey" };

export interface Applied {
  readonly state: GameState;
  readonly change: GameChange;
}

const NO_CHANGE: GameChange = Object.freeze({ kind: "none" });

/** Why an event cannot be played, in words for the player or whoever reads the server's answer. */
type Refusal = string;

function enigmaRefusal(room: GameRoom, enigmaId: number | undefined): Refusal | RuleEnigma {
  if (enigmaId === undefined) return "L’événement doit désigner une énigme (« enigma_id »).";
  return room.enigma(enigmaId) ?? `L’énigme ${enigmaId} n’existe pas dans cette salle.`;
}

function finishedRefusal(state: GameState, enigma: RuleEnigma): Refusal | undefined {
  const status = progressOf(state, enigma.id).status;
  if (status === EnigmaStatus.SUCCESS) return `L’énigme ${enigma.id} est déjà résolue.`;
  if (status === EnigmaStatus.FAILED) return `L’énigme ${enigma.id} a déjà été abandonnée.`;
  return undefined;
}

function inputRefusal(event: GameEvent): Refusal | undefined {
  return event.userInput === undefined ? "L’événement doit porter la saisie du capitaine (« user_input »)." : undefined;
}

/**
 * What the event requires of the game so far: none when it may be played,
 * otherwise why not. A right answer or a right key must be right, under the
 * same normalisation on every side.
 */
export function refusalOf(event: GameEvent, room: GameRoom, state: GameState): Refusal | undefined {
  if (state.doorOpened) return "La partie est terminée : l’équipe a déjà trouvé la clé finale.";
  switch (event.type) {
    case EventType.GOOD_CODE:
    case EventType.WRONG_CODE: {
      const enigma = enigmaRefusal(room, event.enigmaId);
      if (typeof enigma === "string") return enigma;
      const missing = inputRefusal(event);
      if (missing !== undefined) return missing;
      if (enigma.isDoor) return "La porte s’ouvre avec la clé finale, pas avec une réponse d’énigme.";
      const finished = finishedRefusal(state, enigma);
      if (finished !== undefined) return finished;
      if (event.type === EventType.GOOD_CODE && !checkUserInput(enigma.answer, event.userInput ?? "")) {
        return `La réponse donnée pour l’énigme ${enigma.id} n’est pas la bonne.`;
      }
      return undefined;
    }
    case EventType.GIVE_UP_ENIGMA: {
      const enigma = enigmaRefusal(room, event.enigmaId);
      if (typeof enigma === "string") return enigma;
      const finished = finishedRefusal(state, enigma);
      if (finished !== undefined) return finished;
      if (!allCluesUsed(enigma, progressOf(state, enigma.id))) {
        return `L’énigme ${enigma.id} ne peut être abandonnée qu’une fois tous ses indices dévoilés.`;
      }
      return undefined;
    }
    case EventType.CLUE: {
      const enigma = enigmaRefusal(room, event.enigmaId);
      if (typeof enigma === "string") return enigma;
      const index = event.clueIndex;
      if (index === undefined) return "L’événement doit désigner un indice (« clue_index »).";
      if (index < 0 || index >= enigma.clueCount) return `L’énigme ${enigma.id} n’a pas d’indice ${index}.`;
      const used = progressOf(state, enigma.id).usedClues.length;
      if (index < used) return `L’indice ${index} de l’énigme ${enigma.id} est déjà dévoilé.`;
      if (index > used) return "Les indices se dévoilent dans l’ordre.";
      if (event.isPass !== undefined && event.isPass !== enigma.isDoor) return `« is_pass » ne correspond pas à l’énigme ${enigma.id}.`;
      return undefined;
    }
    case EventType.GOOD_PASS:
    case EventType.WRONG_PASS: {
      const missing = inputRefusal(event);
      if (missing !== undefined) return missing;
      if (!isDoorOpenToKeys(room, state)) return "La porte ne s’ouvre qu’une fois toutes les énigmes résolues ou abandonnées.";
      if (event.type === EventType.GOOD_PASS && !checkFinalKey(room.passPhrase, event.userInput ?? "")) {
        return "La clé finale donnée n’est pas la bonne.";
      }
      return undefined;
    }
  }
}

/**
 * What a recorded event does to the game. Applying is idempotent where an
 * event may arrive twice (a replay after a resume, a resend): an enigma
 * leaves to-do once, a clue already uncovered is not counted again, and the
 * door opens once. Wrong answers and wrong keys always count, since each is
 * an event of its own. An event naming nothing the room holds changes nothing.
 */
export function applyEvent(event: GameEvent, room: GameRoom, state: GameState): Applied {
  switch (event.type) {
    case EventType.GOOD_CODE: {
      const enigma = event.enigmaId === undefined ? undefined : room.enigma(event.enigmaId);
      if (enigma === undefined) return { state, change: NO_CHANGE };
      const progress = progressOf(state, enigma.id);
      if (isFinished(progress)) return { state: touching(state, enigma.id), change: NO_CHANGE };
      const score = solvedScore(room.score, progress.usedClues.length);
      return {
        state: withProgress(state, enigma.id, { ...progress, status: EnigmaStatus.SUCCESS, score }),
        change: { kind: "solved", enigmaId: enigma.id, score },
      };
    }
    case EventType.WRONG_CODE: {
      const named = event.enigmaId !== undefined && room.enigma(event.enigmaId) !== undefined;
      const counted = { ...state, wrongCodeCount: state.wrongCodeCount + 1 };
      return { state: named ? touching(counted, event.enigmaId!) : counted, change: { kind: "wrongAnswer" } };
    }
    case EventType.GIVE_UP_ENIGMA: {
      const enigma = event.enigmaId === undefined ? undefined : room.enigma(event.enigmaId);
      if (enigma === undefined) return { state, change: NO_CHANGE };
      const progress = progressOf(state, enigma.id);
      if (isFinished(progress)) return { state: touching(state, enigma.id), change: NO_CHANGE };
      return {
        state: withProgress(state, enigma.id, { ...progress, status: EnigmaStatus.FAILED, score: 0 }),
        change: { kind: "gaveUp", enigmaId: enigma.id },
      };
    }
    case EventType.CLUE: {
      const enigma = event.enigmaId === undefined ? undefined : room.enigma(event.enigmaId);
      const index = event.clueIndex;
      if (enigma === undefined || index === undefined) return { state, change: NO_CHANGE };
      const progress = progressOf(state, enigma.id);
      // A clue counts once. Out of order it still counts (the server records
      // clues in order; a device applies what it is given), and the last one
      // offers the give-up. The score of an enigma already finished stays
      // what it earned.
      if (index < 0 || index >= enigma.clueCount || progress.usedClues.includes(index)) {
        return { state: touching(state, enigma.id), change: NO_CHANGE };
      }
      const usedClues = [...progress.usedClues, index];
      const giveUpOffered = progress.giveUpOffered || index === enigma.clueCount - 1;
      return {
        state: withProgress(state, enigma.id, { ...progress, usedClues, giveUpOffered }),
        change: { kind: "clueUsed", enigmaId: enigma.id, clueIndex: index },
      };
    }
    case EventType.GOOD_PASS: {
      if (state.doorOpened) return { state, change: NO_CHANGE };
      const opened = { ...state, doorOpened: true };
      const doorId = room.doorEnigmaId;
      const door = doorId === undefined ? undefined : room.enigma(doorId);
      if (door === undefined) return { state: opened, change: { kind: "doorOpened", enigmaId: undefined, score: undefined } };
      const progress = progressOf(state, door.id);
      if (isFinished(progress)) return { state: opened, change: { kind: "doorOpened", enigmaId: door.id, score: undefined } };
      const score = solvedScore(room.score, progress.usedClues.length);
      // The key names no enigma: the door is solved without being listed among the enigmas played.
      return {
        state: withProgress(opened, door.id, { ...progress, status: EnigmaStatus.SUCCESS, score }, false),
        change: { kind: "doorOpened", enigmaId: door.id, score },
      };
    }
    case EventType.WRONG_PASS:
      return { state: { ...state, wrongPassCount: state.wrongPassCount + 1 }, change: { kind: "wrongKey" } };
  }
}

/** The game that a list of recorded events, oldest first, leads to. */
export function replayGame(events: Iterable<GameEvent>, room: GameRoom, start: GameState): GameState {
  let state = start;
  for (const event of events) state = applyEvent(event, room, state).state;
  return state;
}
