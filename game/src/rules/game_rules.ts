import type { EventType } from "../entities/event_type";
import { eventDefinition } from "./event_registry";
import type { EventField, Refusal, RuleContext } from "./event_registry";
import { NO_CHANGE } from "./game_state";
import type { Applied, GameEvent, GameRoom, GameState, RuleEnigma } from "./game_state";

export type { Applied, GameChange } from "./game_state";

/*
 * The rules of the game, once for every side. The captain's device checks an
 * action against them before logging it, the server before recording it; the
 * captain's device, every teammate's replay, the resume, the server's game
 * state and its ranking all apply events through `applyEvent`. What each
 * type requires and does is its entry in the event registry; what every
 * event shares (its members, the enigma it names, a game still running) is
 * checked here, once.
 */

const MISSING: Readonly<Record<EventField, Refusal>> = {
  enigmaId: "L’événement doit désigner une énigme (« enigma_id »).",
  userInput: "L’événement doit porter la saisie du capitaine (« user_input »).",
  clueIndex: "L’événement doit désigner un indice (« clue_index »).",
  isPass: "L’événement doit dire si l’indice est celui de la porte (« is_pass »).",
};

/** The first member the event's type requires that it lacks; none when it has them all. */
export function missingField(event: GameEvent): EventField | undefined {
  return eventDefinition(event.type).required.find((field) => event[field] === undefined);
}

/**
 * The first member the event's effect reads that it lacks. What was typed is
 * checked before an event is recorded and read by no effect: an outcome
 * applied without it (relayed without it, or restored) is the same outcome.
 */
export function missingToApply(event: GameEvent): EventField | undefined {
  return eventDefinition(event.type).required.find((field) => field !== "userInput" && event[field] === undefined);
}

/** The enigma the event names, or why the event does not name one of the room. */
function namedEnigma(event: GameEvent, room: GameRoom): RuleEnigma | Refusal | undefined {
  if (!eventDefinition(event.type).required.includes("enigmaId")) return undefined;
  return room.enigma(event.enigmaId!) ?? `L’énigme ${event.enigmaId} n’existe pas dans cette salle.`;
}

/**
 * What the event requires of the game so far: none when it may be played,
 * otherwise why not. A right answer or a right key must be right, and a wrong
 * one wrong, under the same normalisation on every side.
 */
export function refusalOf(event: GameEvent, room: GameRoom, state: GameState): Refusal | undefined {
  if (state.doorOpened) return "La partie est terminée : l’équipe a déjà trouvé la clé finale.";
  const missing = missingField(event);
  if (missing !== undefined) return MISSING[missing];
  const enigma = namedEnigma(event, room);
  if (typeof enigma === "string") return enigma;
  return eventDefinition(event.type).refusal(event, { room, state, enigma });
}

/**
 * What a recorded event does to the game. Applying is idempotent where an
 * event may arrive twice (a replay after a resume, a resend): an enigma
 * leaves to-do once, a clue already uncovered is not counted again, and the
 * door opens once. Wrong answers and wrong keys always count, since each is
 * an event of its own. An event lacking a member its effect reads, or
 * naming an enigma the room lacks, changes nothing.
 */
export function applyEvent(event: GameEvent, room: GameRoom, state: GameState): Applied {
  if (missingToApply(event) !== undefined) return { state, change: NO_CHANGE };
  const enigma = namedEnigma(event, room);
  if (typeof enigma === "string") return { state, change: NO_CHANGE };
  const definition = eventDefinition(event.type);
  const applied = definition.apply(event, { room, state, enigma });
  if (!definition.endsGame || applied.change.kind === "none" || applied.state.doorOpened) return applied;
  return { state: { ...applied.state, doorOpened: true }, change: applied.change };
}

/** The game that a list of recorded events, oldest first, leads to. */
export function replayGame(events: Iterable<GameEvent>, room: GameRoom, start: GameState): GameState {
  let state = start;
  for (const event of events) state = applyEvent(event, room, state).state;
  return state;
}

/**
 * What is recorded of an event the rules accepted: the members its type
 * carries and nothing else, those the room decides as the room says.
 */
export function recordedEvent(event: GameEvent, room: GameRoom, state: GameState): GameEvent {
  const definition = eventDefinition(event.type);
  const recorded: { type: EventType } & Partial<Record<EventField, unknown>> = { type: event.type };
  for (const field of definition.fields) if (event[field] !== undefined) recorded[field] = event[field];
  const enigma = namedEnigma(event, room);
  const context: RuleContext = { room, state, enigma: typeof enigma === "string" ? undefined : enigma };
  return { ...(recorded as GameEvent), ...definition.derive?.(event, context) };
}

/** Whether applying the event ends the game. */
export function endsGame(type: EventType): boolean {
  return eventDefinition(type).endsGame;
}
