import type { EventWrite } from "./event_append";
import type { AppendOutcome } from "./event_store";
import { eventColumns, toEvent } from "./rows";
import type { Outcome } from "./group_commit";

/**
 * An event to write as it crosses to the writer's thread: its columns (see
 * `eventColumns`), then the time it was checked at, the change counter and
 * the last timestamp it was checked against (null and null: no expectation;
 * a null last alone: a game without events), and whether it ends the game.
 * A flat array of numbers and texts costs the least to copy from thread to
 * thread.
 */
export type EventRow = Array<string | number | null>;

const COLUMNS = 7;

export function eventRow({ event, now, expected, endsGame }: EventWrite): EventRow {
  return [...eventColumns(event), now, expected?.changes ?? null, expected === undefined ? null : (expected.last ?? null), endsGame === true ? 1 : 0];
}

export function writeOfRow(row: EventRow): EventWrite {
  const [team_id, uuid, event_type, clue_index, user_input, enigma_id, is_pass] = row;
  const { timestamp: _, ...event } = toEvent({ team_id, uuid, event_type, clue_index, user_input, enigma_id, is_pass, timestamp: 0 });
  const [now, changes, last, endsGame] = row.slice(COLUMNS) as [number, number | null, number | null, number];
  const write: EventWrite = { event, now };
  if (changes !== null) write.expected = { changes, last: last ?? undefined };
  if (endsGame === 1) write.endsGame = true;
  return write;
}

/** The writer's answer for one event: the timestamp it was recorded at, or why it was not. */
export type WriteOutcome = number | "existing" | "taken" | "stale" | { error: string };

export function writeOutcome(outcome: Outcome<AppendOutcome>, message: (error: unknown) => string): WriteOutcome {
  if ("error" in outcome) return { error: message(outcome.error) };
  const value = outcome.value;
  if ("recorded" in value) return value.recorded.timestamp;
  if ("existing" in value) return "existing";
  if ("taken" in value) return "taken";
  return "stale";
}

/** The outcome of the write as the store gives it: the recorded copy is the event asked for, with its timestamp. */
export function appendOutcome(write: EventWrite, outcome: WriteOutcome): AppendOutcome | Error {
  if (typeof outcome === "number") return { recorded: { ...write.event, timestamp: outcome } };
  if (outcome === "existing") return { existing: true };
  if (outcome === "taken") return { taken: true };
  if (outcome === "stale") return { stale: true };
  return new Error(outcome.error);
}
