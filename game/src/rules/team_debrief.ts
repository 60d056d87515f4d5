import type { EscapeRoom } from "../entities/escape_room/escape_room";
import { DOOR_KIND, TUTO_KIND } from "../entities/escape_room/enigma_dto";
import { EnigmaStatus } from "../entities/enigma_status";
import type { EventType } from "../entities/event_type";
import { isJsonObject } from "../entities/json_reader";
import type { EventInfoJson } from "../entities/log_event";
import { reduceEnigmaAnswer, reduceFinalKey } from "../utils/string_utils";
import { enigmaAbout, eventDefinition } from "./event_registry";
import { gameRoomOf } from "./game_room";
import { replayGame } from "./game_rules";
import { NEW_GAME, progressOf } from "./game_state";
import type { GameEvent } from "./game_state";

/*
 * The debrief is computed from a team's recorded events alone, so the back
 * office (from its store) and a room's preview (from the log it keeps in the
 * page) tell the same game the same way.
 */

/** One recorded event of the team's log: what the captain did, and when (milliseconds, strictly increasing). */
export interface DebriefEvent {
  eventType: EventType;
  info: Omit<EventInfoJson, "timestamp" | "uuid">;
  timestamp: number;
}

function gameEventOfRecorded(event: DebriefEvent): GameEvent {
  const { enigma_id: enigmaId, clue_index: clueIndex, user_input: userInput, is_pass: isPass } = event.info;
  return { type: event.eventType, enigmaId, clueIndex, userInput, isPass };
}

/** A teammate's proposal, as far as the debrief needs it: who proposed what, for which enigma, when. */
export interface DebriefProposal {
  enigmaId: number;
  text: string;
  author: string;
  at: number;
}

/** One card of the debrief: what an enigma asked, what the team did about it. */
export interface DebriefCard {
  enigmaId: number;
  title: string | null;
  kind: typeof TUTO_KIND | typeof DOOR_KIND | null;
  /** The answer (the final key for the door). */
  answer: string | null;
  /** The rule the enigma practises, when the room says. */
  explanation: string | null;
  status: EnigmaStatus;
  /** When the enigma was solved or given up (ISO); none when it never was. */
  finishedAt: string | null;
  /** From the team's previous solve (or the start of its game) to this one. */
  seconds: number | null;
  cluesUsed: number;
  /** What was typed, wrongly, in the order it was. */
  wrongTries: string[];
  /** Who first proposed the right answer, the captain when no teammate did; none while not solved. */
  proposedBy: string | null;
  points: number | null;
}

export interface TeamDebrief {
  teamName: string;
  captainName: string;
  startedAt: string;
  cards: DebriefCard[];
}

/** The optional "explanation" of each enigma, read from the document as imported. */
function explanations(document: unknown): Map<number, string> {
  const found = new Map<number, string>();
  const room = isJsonObject(document) ? document.escape_room : undefined;
  const enigmas = isJsonObject(room) && Array.isArray(room.enigmas) ? room.enigmas : [];
  for (const enigma of enigmas) {
    if (isJsonObject(enigma) && typeof enigma.id === "number" && typeof enigma.explanation === "string" && enigma.explanation.trim() !== "") {
      found.set(enigma.id, enigma.explanation.trim());
    }
  }
  return found;
}

// What an event is about and makes of it is the event registry's.
function enigmaOf(event: DebriefEvent, doorId: number | undefined): number | undefined {
  return enigmaAbout(event.eventType, event.info.enigma_id, doorId);
}

const isFinishing = (type: EventType) => eventDefinition(type).outcome === "finished";

/** When each enigma was solved or given up (the door: opened), by enigma id, in milliseconds: the first such event of each. */
export function enigmaFinishTimes(events: readonly DebriefEvent[], doorId: number | undefined): Map<number, number> {
  const finishedAt = new Map<number, number>();
  for (const event of events) {
    const enigmaId = enigmaOf(event, doorId);
    if (enigmaId !== undefined && isFinishing(event.eventType) && !finishedAt.has(enigmaId)) finishedAt.set(enigmaId, event.timestamp);
  }
  return finishedAt;
}

/**
 * The team's game told back enigma by enigma, for the team itself and its
 * teacher: rebuilt from the recorded events by the same rules as the score,
 * so the debrief and the ranking can never disagree.
 */
export function teamDebrief(input: {
  room: EscapeRoom;
  document: unknown;
  events: readonly DebriefEvent[];
  teamName: string;
  captainName: string;
  /** When the team's game began: the start of its window. */
  startedAt: Date;
  proposals: readonly DebriefProposal[];
}): TeamDebrief {
  const { room, events, proposals } = input;
  const state = replayGame(events.map(gameEventOfRecorded), gameRoomOf(room), NEW_GAME);
  const door = room.enigmas.find((enigma) => enigma.isDoor);
  const notes = explanations(input.document);
  const finishedAt = enigmaFinishTimes(events, door?.id);
  const wrongTries = new Map<number, string[]>();
  for (const event of events) {
    const enigmaId = enigmaOf(event, door?.id);
    if (enigmaId === undefined) continue;
    if (eventDefinition(event.eventType).outcome === "wrongTry") {
      wrongTries.set(enigmaId, [...(wrongTries.get(enigmaId) ?? []), event.info.user_input ?? ""]);
    }
  }
  // Each solve is timed from the one before it, whichever enigma that was: the team works through the room together.
  const finishOrder = [...finishedAt.entries()].sort((a, b) => a[1] - b[1]);
  const secondsTaken = new Map<number, number>();
  let previous = input.startedAt.getTime();
  for (const [enigmaId, at] of finishOrder) {
    secondsTaken.set(enigmaId, Math.max(0, Math.round((at - previous) / 1000)));
    previous = at;
  }

  const cards = room.enigmas.map((enigma): DebriefCard => {
    const progress = progressOf(state, enigma.id);
    const status = enigma.isDoor ? (state.doorOpened ? EnigmaStatus.SUCCESS : EnigmaStatus.TODO) : progress.status;
    const answer = (enigma.isDoor ? room.passPhrase : enigma.code) ?? null;
    const at = finishedAt.get(enigma.id);
    return {
      enigmaId: enigma.id,
      title: enigma.title ?? null,
      kind: enigma.isTuto ? TUTO_KIND : enigma.isDoor ? DOOR_KIND : null,
      answer,
      explanation: notes.get(enigma.id) ?? null,
      status,
      finishedAt: at === undefined ? null : new Date(at).toISOString(),
      seconds: secondsTaken.get(enigma.id) ?? null,
      cluesUsed: progress.usedClues.length,
      wrongTries: wrongTries.get(enigma.id) ?? [],
      proposedBy: status === EnigmaStatus.SUCCESS && answer !== null ? proposerOf(enigma.id, answer, at, proposals, input.captainName, enigma.isDoor ? reduceFinalKey : reduceEnigmaAnswer) : null,
      points: enigma.isDoor ? null : (progress.score ?? null),
    };
  });
  return { teamName: input.teamName, captainName: input.captainName, startedAt: input.startedAt.toISOString(), cards };
}

/** The first teammate who proposed the right answer before it was entered; else the captain, who entered it. */
function proposerOf(
  enigmaId: number,
  answer: string,
  solvedAt: number | undefined,
  proposals: readonly DebriefProposal[],
  captain: string,
  reduce: (text: string) => string,
): string {
  const right = reduce(answer);
  const first = proposals
    .filter((proposal) => proposal.enigmaId === enigmaId && (solvedAt === undefined || proposal.at <= solvedAt))
    .sort((a, b) => a.at - b.at)
    .find((proposal) => reduce(proposal.text) === right);
  return first?.author ?? captain;
}
