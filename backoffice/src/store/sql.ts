import type { Row } from "./rows";

/** Statements on a database, written once, with `?` placeholders, in the SQL both databases understand. */
export interface SqlStatements {
  all(sql: string, params?: unknown[]): Promise<Row[]>;
  get(sql: string, params?: unknown[]): Promise<Row | undefined>;
  /** How many rows the statement changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
  /** Inserts one row; its id. */
  insert(sql: string, params: unknown[]): Promise<number>;
}

/**
 * One database as the store's tables use it. Where the two databases differ
 * (a new row's id, row locks, transactions, a unique violation's name) the
 * connection says how.
 */
export interface Sql extends SqlStatements {
  /** Runs `work` in one transaction that writes: its statements go through `tx`. */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  /** The query holding the rows it reads until the transaction ends, where the database locks rows. */
  locking(sql: string): string;
  /** The constraint a unique violation broke; undefined for any other error. */
  uniqueViolation(error: unknown): string | undefined;
}
