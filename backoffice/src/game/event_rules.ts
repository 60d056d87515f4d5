import type { EnigmaDto } from "../../../app/src/entities/escape_room/enigma_dto";
import type { EscapeRoom } from "../../../app/src/entities/escape_room/escape_room";
import { EventType } from "../../../app/src/entities/event_type";
import type { LogEvent } from "../../../app/src/entities/log_event";
import { checkFinalKey, checkUserInput } from "../../../app/src/utils/string_utils";
import type { Contest, StoredEvent } from "../store/store";
import type { GameState } from "./game_state";

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Longest answer or final key kept; nothing a player types on a tablet comes near it. */
export const MAX_USER_INPUT_LENGTH = 500;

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

function enigmaOf(room: EscapeRoom, event: LogEvent): EnigmaDto {
  const enigmaId = event.eventInfo.enigmaId;
  if (enigmaId === undefined) refuse("L’événement doit désigner une énigme (« enigma_id »).");
  const enigma = room.enigmas.find((candidate) => candidate.id === enigmaId);
  if (!enigma) refuse(`L’énigme ${enigmaId} n’existe pas dans cette salle.`);
  return enigma;
}

function typedText(event: LogEvent): string {
  const input = event.eventInfo.userInput;
  if (input === undefined) refuse("L’événement doit porter la saisie du capitaine (« user_input »).");
  return input;
}

function stillOpen(state: GameState, enigma: EnigmaDto): void {
  if (state.solved.has(enigma.id)) refuse(`L’énigme ${enigma.id} est déjà résolue.`);
  if (state.givenUp.has(enigma.id)) refuse(`L’énigme ${enigma.id} a déjà été abandonnée.`);
}

/**
 * Checks an event of the captain against the contest window, the room and the
 * team's game so far, and returns what is to be recorded: only the members its
 * type carries. Throws `EventRefused` with the reason otherwise.
 */
export function checkEvent(
  event: LogEvent,
  context: { room: EscapeRoom; contest: Contest; state: GameState; now: Date },
): Omit<StoredEvent, "teamId" | "uuid" | "timestamp"> {
  const { room, contest, state, now } = context;
  if (now < contest.startAt) refuse("Le concours n’a pas encore commencé.");
  if (now >= contest.endAt) refuse("Le concours est terminé.");
  if (state.ended) refuse("La partie est terminée : l’équipe a déjà trouvé la clé finale.");
  const info = event.eventInfo;
  const eventType = event.eventType;

  switch (eventType) {
    case EventType.GOOD_CODE:
    case EventType.WRONG_CODE: {
      const enigma = enigmaOf(room, event);
      const input = typedText(event);
      if (enigma.isDoor) refuse("La porte s’ouvre avec la clé finale, pas avec une réponse d’énigme.");
      stillOpen(state, enigma);
      if (eventType === EventType.GOOD_CODE && !checkUserInput(enigma.code, input)) {
        refuse(`La réponse donnée pour l’énigme ${enigma.id} n’est pas la bonne.`);
      }
      return { eventType, info: { user_input: input, enigma_id: enigma.id } };
    }
    case EventType.GIVE_UP_ENIGMA: {
      const enigma = enigmaOf(room, event);
      stillOpen(state, enigma);
      const used = state.cluesUsed.get(enigma.id) ?? 0;
      if (enigma.clues.length === 0 || used < enigma.clues.length) {
        refuse(`L’énigme ${enigma.id} ne peut être abandonnée qu’une fois tous ses indices dévoilés.`);
      }
      return { eventType, info: { enigma_id: enigma.id } };
    }
    case EventType.CLUE: {
      const enigma = enigmaOf(room, event);
      const index = info.clueIndex;
      if (index === undefined) refuse("L’événement doit désigner un indice (« clue_index »).");
      if (index < 0 || index >= enigma.clues.length) refuse(`L’énigme ${enigma.id} n’a pas d’indice ${index}.`);
      const used = state.cluesUsed.get(enigma.id) ?? 0;
      if (index < used) refuse(`L’indice ${index} de l’énigme ${enigma.id} est déjà dévoilé.`);
      if (index > used) refuse("Les indices se dévoilent dans l’ordre.");
      if (info.isPass !== undefined && info.isPass !== enigma.isDoor) {
        refuse(`« is_pass » ne correspond pas à l’énigme ${enigma.id}.`);
      }
      return { eventType, info: { clue_index: index, enigma_id: enigma.id, is_pass: enigma.isDoor } };
    }
    case EventType.GOOD_PASS:
    case EventType.WRONG_PASS: {
      const input = typedText(event);
      if (eventType === EventType.GOOD_PASS && !checkFinalKey(room.passPhrase, input)) {
        refuse("La clé finale donnée n’est pas la bonne.");
      }
      return { eventType, info: { user_input: input } };
    }
  }
}
