import type { Row } from "./rows";

/**
 * One database as the store's tables use it. Statements are written once,
 * with `?` placeholders, in the SQL both databases understand; where they
 * differ (a new row's id, row locks, transactions, a unique violation's
 * name) the connection says how.
 */
export interface Sql {
  all(sql: string, params?: unknown[]): Promise<Row[]>;
  get(sql: string, params?: unknown[]): Promise<Row | undefined>;
  /** How many rows the statement changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
  /** Inserts one row; its id. */
  insert(sql: string, params: unknown[]): Promise<number>;
  /** Runs `work` in one transaction that writes; the calls made inside it join it. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** The query holding the rows it reads until the transaction ends, where the database locks rows. */
  locking(sql: string): string;
  /** The constraint a unique violation broke; undefined for any other error. */
  uniqueViolation(error: unknown): string | undefined;
}
