import { EnigmaStatus } from "../entities/enigma_status";
import type { EventType } from "../entities/event_type";
import type { ScoreConfigurationJson } from "../entities/escape_room/score_configuration";

/** What the rules need of one enigma of the room. */
export interface RuleEnigma {
  readonly id: number;
  readonly isDoor: boolean;
  readonly isTuto: boolean;
  readonly clueCount: number;
  /** The expected answer; an enigma without one accepts none. */
  readonly answer: string | undefined;
}

/** What the rules need of the room a team plays. */
export interface GameRoom {
  enigma(id: number): RuleEnigma | undefined;
  /** Every enigma, in document order. */
  enigmas(): Iterable<RuleEnigma>;
  /** The enigma the final key solves; none when the room has no door. */
  readonly doorEnigmaId: number | undefined;
  /** The final key (the document's "pass_phrase"); none when the room has none. */
  readonly finalKey: string | undefined;
  readonly score: ScoreConfigurationJson;
}

/** One event of the captain, as far as the rules are concerned. */
export interface GameEvent {
  readonly type: EventType;
  readonly enigmaId?: number;
  readonly clueIndex?: number;
  readonly userInput?: string;
  readonly isPass?: boolean;
}

/** What an applied event changed; the devices show each kind in their own way. */
export type GameChange =
  | { readonly kind: "none" }
  | { readonly kind: "solved"; readonly enigmaId: number; readonly score: number }
  | { readonly kind: "wrongAnswer"; readonly enigmaId: number }
  | { readonly kind: "gaveUp"; readonly enigmaId: number }
  | { readonly kind: "clueUsed"; readonly enigmaId: number; readonly clueIndex: number }
  | { readonly kind: "doorOpened"; readonly enigmaId: number | undefined; readonly score: number | undefined }
  | { readonly kind: "wrongKey" };

export interface Applied {
  readonly state: GameState;
  readonly change: GameChange;
}

export const NO_CHANGE: GameChange = Object.freeze({ kind: "none" });

/** Where one enigma stands. */
export interface EnigmaProgress {
  readonly status: EnigmaStatus;
  /** Indexes of the clues uncovered, in the order they were. */
  readonly usedClues: readonly number[];
  /** The last clue has been uncovered, which offers the give-up; it stays offered. */
  readonly giveUpOffered: boolean;
  /** None while to do; the points earned once solved (fixed then) or given up (0). */
  readonly score: number | undefined;
  /** Wrong answers given to it. */
  readonly wrongAnswers: number;
}

/**
 * Where a team's game stands. Values are never changed in place: every event
 * gives a new state, so a state handed out stays true to its moment.
 */
export interface GameState {
  /** The enigmas with any progress; any other is to do, without clue. */
  readonly enigmas: ReadonlyMap<number, EnigmaProgress>;
  /** Enigmas in the order an event first named them (the resume lists them so). */
  readonly touched: readonly number[];
  readonly wrongCodeCount: number;
  readonly wrongPassCount: number;
  /**
   * The game is over: an event that ends the game (the right final key) has
   * been applied. Named after the only such event so far.
   */
  readonly doorOpened: boolean;
}

const UNTOUCHED: EnigmaProgress = Object.freeze({
  status: EnigmaStatus.TODO,
  usedClues: [],
  giveUpOffered: false,
  score: undefined,
  wrongAnswers: 0,
});

export const NEW_GAME: GameState = Object.freeze({
  enigmas: new Map<number, EnigmaProgress>(),
  touched: [],
  wrongCodeCount: 0,
  wrongPassCount: 0,
  doorOpened: false,
});

export function progressOf(state: GameState, enigmaId: number): EnigmaProgress {
  return state.enigmas.get(enigmaId) ?? UNTOUCHED;
}

/** Whether the enigma is solved or given up; neither ever goes back to to-do. */
export function isFinished(progress: EnigmaProgress): boolean {
  return progress.status !== EnigmaStatus.TODO;
}

/** Whether every clue of the enigma has been uncovered: what the give-up requires. */
export function allCluesUsed(enigma: RuleEnigma, progress: EnigmaProgress): boolean {
  return enigma.clueCount > 0 && progress.usedClues.length >= enigma.clueCount;
}

/**
 * Whether the door may be tried: no standard enigma is left to do. A given-up
 * enigma counts as found, and one without an answer can never be solved, so
 * it does not hold the door shut.
 */
export function isDoorOpenToKeys(room: GameRoom, state: GameState): boolean {
  for (const enigma of room.enigmas()) {
    if (enigma.isTuto || enigma.isDoor || enigma.answer === undefined) continue;
    if (!isFinished(progressOf(state, enigma.id))) return false;
  }
  return true;
}

/** Standard enigmas solved (neither the tutorial nor the door), as the end screen and the console count them. */
export function solvedEnigmaCount(room: GameRoom, state: GameState): number {
  let solved = 0;
  for (const enigma of room.enigmas()) {
    if (!enigma.isTuto && !enigma.isDoor && progressOf(state, enigma.id).status === EnigmaStatus.SUCCESS) solved++;
  }
  return solved;
}

/** Wrong entries made on an enigma: wrong answers, or wrong final keys for the door. */
export function wrongTriesOn(enigma: RuleEnigma, state: GameState): number {
  return enigma.isDoor ? state.wrongPassCount : progressOf(state, enigma.id).wrongAnswers;
}

/** Clues uncovered in the whole game. */
export function cluesUsedCount(state: GameState): number {
  let clues = 0;
  for (const progress of state.enigmas.values()) clues += progress.usedClues.length;
  return clues;
}

/** The team's points: the sum of what every finished enigma earned. */
export function gamePoints(state: GameState): number {
  let points = 0;
  for (const progress of state.enigmas.values()) points += progress.score ?? 0;
  return points;
}

/** A copy of `state` with the enigma's progress replaced and, unless `named` is false, the enigma marked touched. */
export function withProgress(state: GameState, enigmaId: number, progress: EnigmaProgress, named = true): GameState {
  const enigmas = new Map(state.enigmas);
  enigmas.set(enigmaId, progress);
  const touched = named && !state.touched.includes(enigmaId) ? [...state.touched, enigmaId] : state.touched;
  return { ...state, enigmas, touched };
}

/** A copy of `state` with the enigma marked touched, its progress unchanged. */
export function touching(state: GameState, enigmaId: number): GameState {
  return state.touched.includes(enigmaId) ? state : { ...state, touched: [...state.touched, enigmaId] };
}

/** A copy of `state` without any progress on the enigma: a new document gave it afresh. */
export function withoutEnigma(state: GameState, enigmaId: number): GameState {
  if (!state.enigmas.has(enigmaId) && !state.touched.includes(enigmaId)) return state;
  const enigmas = new Map(state.enigmas);
  enigmas.delete(enigmaId);
  return { ...state, enigmas, touched: state.touched.filter((id) => id !== enigmaId) };
}
