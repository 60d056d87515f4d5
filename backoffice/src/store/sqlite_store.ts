import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import { join } from "node:path";
import type { Database as Db } from "better-sqlite3";
import { EventWriter } from "./event_writer";
import { migrate } from "./migrations";
import { SqlStore } from "./sql_store";
import { SqliteRateCounts } from "./sqlite_rate_counts";
import { SqliteSql, connect, connectionPragmas } from "./sqlite_sql";
import type { ConnectionPragmas } from "./sqlite_sql";
import type { EventWrite } from "./event_append";
import type { AppendOutcome } from "./event_store";

export const DATABASE_FILE = "backoffice.sqlite";

/** The database file of a data folder; the server and the command line open the same one. */
export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/**
 * The database holds the login identifiers in the clear (the organiser lists
 * them, the sign-up mail carries them), so like the settings and the outbox it
 * is readable by its owner only. SQLite gives its -wal and -shm files the
 * database file's permissions; files from an older run are tightened too.
 */
function keepPrivate(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, "a", 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    try {
      if (existsSync(file)) chmodSync(file, 0o600);
    } catch {
      // A file owned by another account (a shared backup copy) keeps its permissions.
    }
  }
}

/**
 * The store on one SQLite file: the main thread reads and edits it, and
 * events are committed on a writer thread of their own.
 */
export class SqliteStore extends SqlStore {
  private readonly db: Db;
  readonly rateCounts: SqliteRateCounts;
  /** Started by the first event, so the command line, which records none, runs no thread. */
  private writer: EventWriter | undefined;

  constructor(private readonly path: string) {
    keepPrivate(path);
    const db = connect(path);
    migrate(db);
    const sql = new SqliteSql(db);
    super(sql);
    this.db = db;
    this.rateCounts = new SqliteRateCounts(sql);
  }

  /** The pragmas of this store's own connection. */
  pragmas(): ConnectionPragmas {
    return connectionPragmas(this.db);
  }

  /**
   * Every event requested during one turn of the writer's loop is committed
   * in one transaction, on the writer's thread: a busy contest pays one disk
   * flush per group rather than one per event, and the flush never holds up
   * this thread. Each promise settles once its group is on disk. The writer
   * compares the log with what the checks saw in the event's own transaction.
   */
  protected append(write: EventWrite): Promise<AppendOutcome> {
    this.writer ??= new EventWriter(this.path);
    return this.writer.record(write);
  }

  /** Events handed to the writer and not yet on disk. */
  backlog(): number {
    return this.writer?.pending ?? 0;
  }

  /** The pragmas of the writer's connection, the one that commits events. */
  writerPragmas(): Promise<ConnectionPragmas> {
    this.writer ??= new EventWriter(this.path);
    return this.writer.pragmas();
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
    // Events still waiting for their group are committed, not dropped.
    await this.writer?.close();
    this.db.close();
  }
}
