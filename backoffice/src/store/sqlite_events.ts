import type { Database, Statement } from "better-sqlite3";
import { EventType } from "@ombrix/game/entities/event_type";
import { eventColumns, num } from "./rows";
import type { Row } from "./rows";
import type { Outcome } from "./group_commit";
import { statementCache } from "./sqlite_sql";
import type { AppendOutcome, LogExpectation, NewEvent } from "./store";

/** An event to write, with the log it was checked against (none: written whatever the log holds). */
export interface EventWrite {
  event: NewEvent;
  now: number;
  expected?: LogExpectation;
}

/**
 * Writes groups of events on one connection: each group is one IMMEDIATE
 * transaction (the write lock is taken before the last timestamps are read,
 * so no other writer can pick a team's next millisecond meanwhile), each
 * event a savepoint of its own, so that one event's failure spares the others.
 */
export class SqliteEventWriter {
  private readonly prepare: (sql: string) => Statement;
  private readonly insertOne: (write: EventWrite) => AppendOutcome;

  constructor(private readonly db: Database) {
    this.prepare = statementCache(db);
    this.insertOne = db.transaction((write: EventWrite) => this.insertRow(write));
  }

  commit(group: readonly EventWrite[]): Outcome<AppendOutcome>[] {
    const outcomes: Outcome<AppendOutcome>[] = [];
    this.db.transaction(() => {
      for (const write of group) {
        try {
          outcomes.push({ value: this.insertOne(write) });
        } catch (error) {
          outcomes.push({ error });
        }
      }
    }).immediate();
    return outcomes;
  }

  private insertRow({ event, now, expected }: EventWrite): AppendOutcome {
    const existing = this.prepare("SELECT team_id FROM events WHERE uuid = ?").get(event.uuid) as Row | undefined;
    // Another team's event must never come back as this team's copy: it would carry their answer.
    if (existing) return num(existing.team_id) === event.teamId ? { existing: true } : { taken: true };
    const last = (this.prepare("SELECT MAX(timestamp) AS last FROM events WHERE team_id = ?").get(event.teamId) as Row).last;
    if (expected !== undefined) {
      const changes = num((this.prepare("SELECT counter FROM changes WHERE id = 1").get() as Row).counter);
      if (changes !== expected.changes || (last === null ? undefined : num(last)) !== expected.last) return { stale: true };
    }
    const timestamp = last === null ? now : Math.max(now, num(last) + 1);
    this.prepare(
      `INSERT INTO events (team_id, uuid, event_type, clue_index, user_input, enigma_id, is_pass, timestamp)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...eventColumns(event), timestamp);
    if (event.eventType === EventType.GOOD_PASS) {
      this.prepare("UPDATE teams SET ended_at = ? WHERE id = ? AND ended_at IS NULL").run(timestamp, event.teamId);
    }
    return { recorded: { ...event, timestamp } };
  }
}
