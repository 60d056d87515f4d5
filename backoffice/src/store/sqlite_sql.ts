import Database from "better-sqlite3";
import type { Database as Db, Statement } from "better-sqlite3";
import type { Row } from "./rows";
import type { Sql, SqlStatements } from "./sql";

/**
 * A connection to the store's file, the main thread's or the event writer's.
 * WAL lets the command line write while the server reads; synchronous=FULL
 * makes every acknowledged commit survive a crash or a power cut, which is
 * what the game's event log promises.
 */
export function connect(path: string): Db {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  // The command line and the server may write at the same moment.
  db.pragma("busy_timeout = 5000");
  return db;
}

export interface ConnectionPragmas {
  journalMode: string;
  synchronous: number;
}

/**
 * The journal mode and the sync level (2 is FULL) of this very connection:
 * a killed process leaves its writes in the system's cache, so only these
 * show that a commit waits for the disk.
 */
export function connectionPragmas(db: Db): ConnectionPragmas {
  return {
    journalMode: String(db.pragma("journal_mode", { simple: true })),
    synchronous: Number(db.pragma("synchronous", { simple: true })),
  };
}

/** Prepares each text once on the connection: preparing is most of the cost of a small query. */
export function statementCache(db: Db): (sql: string) => Statement {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}

const ignore = (): void => undefined;

/**
 * The store's tables on one better-sqlite3 connection. Its statements run at
 * once, on this thread; a transaction's work, though, is asynchronous like
 * the rest of the store's, so while one is open a statement that does not
 * belong to it waits for its end rather than slipping into it (and being
 * rolled back with it). Each waits on its own line, the check and the
 * statement one synchronous step, so that a transaction starting meanwhile
 * cannot take it in. Only one thread writes this file at a time: the checks
 * made inside a transaction hold, so no unique violation is expected.
 */
export class SqliteSql implements Sql {
  private readonly prepare: (sql: string) => Statement;
  /** The transaction under way on this connection, if any. */
  private open: Promise<unknown> | undefined;
  /** The statements of the transaction under way, which do not wait for it. */
  private readonly inside: SqlStatements;

  constructor(private readonly db: Db) {
    const prepare = (this.prepare = statementCache(db));
    this.inside = {
      all: async (sql, params = []) => prepare(sql).all(...params) as Row[],
      get: async (sql, params = []) => prepare(sql).get(...params) as Row | undefined,
      run: async (sql, params = []) => prepare(sql).run(...params).changes,
      insert: async (sql, params) => Number(prepare(sql).run(...params).lastInsertRowid),
    };
  }

  private settled(): Promise<void> {
    return this.open!.then(ignore, ignore);
  }

  async all(sql: string, params: unknown[] = []): Promise<Row[]> {
    while (this.open !== undefined) await this.settled();
    return this.prepare(sql).all(...params) as Row[];
  }

  async get(sql: string, params: unknown[] = []): Promise<Row | undefined> {
    while (this.open !== undefined) await this.settled();
    return this.prepare(sql).get(...params) as Row | undefined;
  }

  async run(sql: string, params: unknown[] = []): Promise<number> {
    while (this.open !== undefined) await this.settled();
    return this.prepare(sql).run(...params).changes;
  }

  async insert(sql: string, params: unknown[]): Promise<number> {
    while (this.open !== undefined) await this.settled();
    return Number(this.prepare(sql).run(...params).lastInsertRowid);
  }

  /** IMMEDIATE: the write lock is taken before the first read, so what the checks read stays true until the commit. */
  async transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    while (this.open !== undefined) await this.settled();
    this.prepare("BEGIN IMMEDIATE").run();
    const running = (async () => {
      try {
        const result = await work(this.inside);
        this.prepare("COMMIT").run();
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.prepare("ROLLBACK").run();
        throw error;
      } finally {
        this.open = undefined;
      }
    })();
    this.open = running;
    return running;
  }

  locking(sql: string): string {
    return sql;
  }

  uniqueViolation(): string | undefined {
    return undefined;
  }
}
