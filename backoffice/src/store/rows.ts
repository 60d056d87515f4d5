/*
 * Turns untyped database rows into the store's records, and a new event into column values. The
 * `to...` functions share a few small readers that only change the type, so a wrong column name or
 * an unexpected null goes through without an error. Columns that may be null therefore pass
 * through `optional` or are tested one by one.
 */
import { eventTypeFromString } from "@ombrix/game/entities/event_type";
import type { AuditEntry, Contest, EscapeRoomRecord, NewEvent, Organiser, OrganiserRole, Participation, StoredEvent, Team } from "./store";

/*
 * Reading rows into the store's records. Both databases hold the same schema
 * in their own words: times as milliseconds (PostgreSQL's BIGINT read back as
 * numbers), flags as 0 or 1, the room's document as JSON text.
 */

/** One row as better-sqlite3 or pg returns it. */
export type Row = Record<string, unknown>;

/**
 * A cast, not a conversion: a number that arrives as text stays text.
 */
export const num = (value: unknown): number => value as number;
export const str = (value: unknown): string => value as string;
/**
 * Tests for null and undefined only, so 0 and an empty text are still read as values.
 */
const optional = <T>(value: unknown, read: (value: unknown) => T): T | undefined =>
  value === null || value === undefined ? undefined : read(value);
/**
 * A null would become 1 January 1970, hence `optional` around it for columns such as `ended_at`.
 */
const date = (value: unknown): Date => new Date(value as number);

/**
 * `hideRanking` has three states: 1 is true, 0 is false, and NULL stays undefined, which leaves
 * the choice to the room's document.
 */
export function toContest(row: Row): Contest {
  return {
    id: num(row.id),
    name: str(row.name),
    startAt: date(row.start_at),
    endAt: date(row.end_at),
    escapeRoomId: num(row.escape_room_id),
    hideRanking: optional(row.hide_ranking, (value) => Number(value) === 1),
    teamDurationSeconds: optional(row.team_duration_seconds, num),
  };
}

export function toParticipation(row: Row): Participation {
  return {
    id: num(row.id),
    organisationId: num(row.organisation_id),
    contestId: num(row.contest_id),
    code: str(row.code),
    subscriptionStart: date(row.subscription_start),
    subscriptionEnd: date(row.subscription_end),
    capacity: num(row.capacity),
  };
}

export function toTeam(row: Row): Team {
  return {
    id: num(row.id),
    participationId: num(row.participation_id),
    contestId: num(row.contest_id),
    name: str(row.name),
    captainName: str(row.captain_name),
    captainMail: str(row.captain_mail),
    captainIdentifier: str(row.captain_identifier),
    teamCode: str(row.team_code),
    createdAt: date(row.created_at),
    endedAt: optional(row.ended_at, date),
    extraSeconds: num(row.extra_seconds),
    startedAt: optional(row.started_at, date),
    resets: num(row.resets),
  };
}

/**
 * Throws when the text is not valid JSON; the document's shape is not checked here.
 */
export function toEscapeRoom(row: Row): EscapeRoomRecord {
  return { id: num(row.id), name: str(row.name), document: JSON.parse(str(row.document)) };
}

/** A new event's columns, as both stores write them: team_id, uuid, event_type, clue_index, user_input, enigma_id, is_pass. */
export function eventColumns(event: NewEvent): Array<string | number | null> {
  // `??` keeps a clue index of 0 and an empty input, which `||` would turn into null. `is_pass`
  // false is written as 0, and null only when it is undefined.
  const { clue_index, user_input, enigma_id, is_pass } = event.info;
  return [event.teamId, event.uuid, event.eventType, clue_index ?? null, user_input ?? null, enigma_id ?? null, is_pass === undefined ? null : is_pass ? 1 : 0];
}

/**
 * A null column leaves its key out of `info`. The row must hold all four columns: one left out of
 * the SELECT is undefined, not null, and would be taken for a value. The timestamp stays a number,
 * unlike the dates of the other records.
 */
export function toEvent(row: Row): StoredEvent {
  const info: StoredEvent["info"] = {};
  if (row.clue_index !== null) info.clue_index = num(row.clue_index);
  if (row.user_input !== null) info.user_input = str(row.user_input);
  if (row.enigma_id !== null) info.enigma_id = num(row.enigma_id);
  if (row.is_pass !== null) info.is_pass = row.is_pass === 1;
  return { teamId: num(row.team_id), uuid: str(row.uuid), eventType: eventTypeFromString(str(row.event_type)), info, timestamp: num(row.timestamp) };
}

/**
 * The role is cast unchecked; the table's own CHECK limits it to the two roles, and requires an
 * organisation for a coordinator and none for an administrator.
 */
export function toOrganiser(row: Row): Organiser {
  return {
    id: num(row.id),
    name: str(row.name),
    role: str(row.role) as OrganiserRole,
    organisationId: optional(row.organisation_id, num),
    passwordHash: str(row.password_hash),
    createdAt: date(row.created_at),
  };
}

export function toAuditEntry(row: Row): AuditEntry {
  return { id: num(row.id), at: date(row.at), actor: str(row.actor), action: str(row.action), detail: str(row.detail) };
}
