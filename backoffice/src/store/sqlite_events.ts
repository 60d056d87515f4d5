import type { Database, Statement } from "better-sqlite3";
import { appendNow, appendSteps, EVENT_COLUMNS, readLog } from "./event_append";
import type { AppendDialect, EventWrite } from "./event_append";
import type { AppendOutcome } from "./event_store";
import type { Outcome } from "./group_commit";
import type { Row } from "./rows";
import { statementCache } from "./sqlite_sql";

export type { EventWrite } from "./event_append";

/** The group's IMMEDIATE transaction holds the write lock on the whole file: no row lock needed. */
const SQLITE_APPEND: AppendDialect = {
  readLog: readLog(),
  insert: (columns) => ({ sql: `INSERT INTO events (${EVENT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, params: columns }),
};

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
    this.insertOne = db.transaction((write: EventWrite) =>
      appendNow(appendSteps(write, SQLITE_APPEND), ({ sql, params }) => {
        const statement = this.prepare(sql);
        if (statement.reader) return statement.get(...params) as Row | undefined;
        statement.run(...params);
        return undefined;
      }),
    );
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
}
