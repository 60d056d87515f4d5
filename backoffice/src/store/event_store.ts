/* What the store keeps of the games' logs; the statements are in event_tables.ts, each engine writes on a path of its own. */
import type { EventType } from "@ombrix/game/entities/event_type";
import type { EventInfoJson } from "@ombrix/game/entities/log_event";

export interface StoredEvent {
  teamId: number;
  uuid: string;
  eventType: EventType;
  /** "event_info" without "timestamp" and "uuid", which are columns of their own. */
  info: Omit<EventInfoJson, "timestamp" | "uuid">;
  /** Milliseconds since the epoch, strictly increasing within a team. */
  timestamp: number;
}

export type NewEvent = Omit<StoredEvent, "timestamp">;

/** What a team's log must still be for an event checked against it to be recorded. */
export interface LogExpectation {
  /** The change counter (see `changeCount`) the checks' contest and room were read under. */
  changes: number;
  /** The timestamp of the newest event the checks' game includes; undefined when it had none. */
  last: number | undefined;
}

/** What the caller's rules say an event does beyond its own row: the store knows no event types. */
export interface EventEffect {
  /** It ends the team's game (a right final key): the team's end is set, once. */
  endsGame?: boolean;
}

export type AppendOutcome =
  | { recorded: StoredEvent }
  /** The UUID is recorded already, for this team: nothing new was written. */
  | { existing: true }
  /** The UUID belongs to another team's event. */
  | { taken: true }
  /** The log or the change counter moved since the checks: nothing was written. */
  | { stale: true };

/** The game's log: events recorded in order, and the counters the log's checks are read under. */
export interface EventStore {
  /**
   * Records an event at `now` (milliseconds) or, when the team's last event is
   * not older, one millisecond after it; with `endsGame`, which the caller's
   * rules decide, it also ends the team's game. Returns the stored copy; an
   * event whose UUID is already stored is returned as stored, not recorded again.
   */
  recordEvent(event: NewEvent, now: number, effect?: EventEffect): Promise<StoredEvent>;
  /**
   * Records an event checked against the team's game as it stood at
   * `expected`, as `recordEvent` does, but only if the team's newest event and
   * the change counter are still those: the comparison and the insert are one
   * step under the team's lock, whichever process holds it, so two processes
   * can never both record events that conflict. A stale outcome asks the
   * caller to check the event again against the log as it is now.
   */
  appendEvent(event: NewEvent, now: number, expected: LogExpectation, effect?: EventEffect): Promise<AppendOutcome>;
  findEvent(uuid: string): Promise<StoredEvent | undefined>;
  /** The team's events in timestamp order. */
  listTeamEvents(teamId: number): Promise<StoredEvent[]>;
  /** The room's events in timestamp order, in the game-event JSON form, without any captain token. */
  listRoomEvents(roomId: number): Promise<object[]>;
  hasEvent(roomId: number, uuid: string): Promise<boolean>;
  /** The timestamp of the team's newest event; undefined when it has none. */
  lastEventTimestamp(teamId: number): Promise<number | undefined>;
  /**
   * A number that every change to organisations, rooms, contests,
   * participations and teams (other than a team's end) raises, and so does a
   * game reset, whichever process made it: what is cached from them is good
   * while it stands still.
   */
  changeCount(): Promise<number>;
}

/** What the processes sharing one database hear of the events another one recorded. */
export interface EventHandlers {
  /**
   * Another process recorded an event of the team; whether this process
   * wants the event itself (it has devices of the team connected), which
   * is then handed to `onEvent`.
   */
  onNotice: (teamId: number) => boolean;
  onEvent: (event: StoredEvent) => void;
  onResync: () => void;
  onError: (error: unknown) => void;
}

export interface EventListener {
  close(): Promise<void>;
}

/** How the processes serving one database tell each other of the events they record. */
export interface EventAnnouncer {
  /** Tells the other processes of an event recorded before, as its commit did. */
  announceRecorded(uuid: string): Promise<void>;
  /** Hears, until closed, of the events that the other processes record. */
  listen(handlers: EventHandlers): Promise<EventListener>;
}

/**
 * What `recordEvent` returns for an append made without expectations: the
 * copy just recorded, or the one recorded before under the same UUID.
 */
export async function recordedCopy(
  event: NewEvent,
  outcome: AppendOutcome,
  find: (uuid: string) => Promise<StoredEvent | undefined>,
): Promise<StoredEvent> {
  if ("recorded" in outcome) return outcome.recorded;
  // Another team's event must never come back as this team's copy: it would carry their answer.
  if ("taken" in outcome) throw new Error(`The uuid ${event.uuid} is already recorded for another team`);
  const found = await find(event.uuid);
  if (found === undefined) throw new Error(`The event ${event.uuid} vanished while it was recorded`);
  return found;
}
