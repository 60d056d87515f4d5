import { storedEventToJson } from "./event_json";
import { num, toEvent } from "./rows";
import type { Sql } from "./sql";
import type { StoredEvent } from "./store";

/**
 * The game's log as its readers see it, and the change counter the cached
 * contexts are checked against. Events are written by each database's own
 * path (a writer thread for SQLite, one function call for PostgreSQL).
 */
export class EventReads {
  constructor(private readonly sql: Sql) {}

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
