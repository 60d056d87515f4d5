import { storedEventToJson } from "./event_json";
import { recordedCopy } from "./event_store";
import type { EventWrite } from "./event_append";
import type { AppendOutcome, EventEffect, EventStore, LogExpectation, NewEvent, StoredEvent } from "./event_store";
import { num, toEvent } from "./rows";
import type { Sql } from "./sql";

/** Records an event, checked against `expected` when there is one, on the database's own write path. */
export type AppendEvent = (write: EventWrite) => Promise<AppendOutcome>;

/**
 * The game's log, and the change counter the cached contexts are checked
 * against. The reads are the same statements on both databases; events are
 * written by each database's own path (a writer thread for SQLite, one
 * transaction for PostgreSQL), which `append` is; both follow `appendSteps`.
 */
export class EventTables implements EventStore {
  constructor(
    private readonly sql: Sql,
    private readonly append: AppendEvent,
  ) {}

  async recordEvent(event: NewEvent, now: number, effect: EventEffect = {}): Promise<StoredEvent> {
    return recordedCopy(event, await this.append({ event, now, ...effect }), (uuid) => this.findEvent(uuid));
  }

  appendEvent(event: NewEvent, now: number, expected: LogExpectation, effect: EventEffect = {}): Promise<AppendOutcome> {
    return this.append({ event, now, expected, ...effect });
  }

  async findEvent(uuid: string): Promise<StoredEvent | undefined> {
    const row = await this.sql.get("SELECT * FROM events WHERE uuid = ?", [uuid]);
    return row && toEvent(row);
  }

  async listTeamEvents(teamId: number): Promise<StoredEvent[]> {
    return (await this.sql.all("SELECT * FROM events WHERE team_id = ? ORDER BY timestamp", [teamId])).map(toEvent);
  }

  async listRoomEvents(roomId: number): Promise<object[]> {
    return (await this.listTeamEvents(roomId)).map(storedEventToJson);
  }

  async hasEvent(roomId: number, uuid: string): Promise<boolean> {
    return (await this.sql.get("SELECT 1 FROM events WHERE team_id = ? AND uuid = ?", [roomId, uuid])) !== undefined;
  }

  async changeCount(): Promise<number> {
    return num((await this.sql.get("SELECT counter FROM changes WHERE id = 1"))!.counter);
  }

  async lastEventTimestamp(teamId: number): Promise<number | undefined> {
    const last = (await this.sql.get("SELECT MAX(timestamp) AS last FROM events WHERE team_id = ?", [teamId]))!.last;
    return last === null ? undefined : num(last);
  }
}
