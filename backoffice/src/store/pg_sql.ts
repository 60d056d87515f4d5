import { AsyncLocalStorage } from "node:async_hooks";
import type pg from "pg";
import type { PoolClient, QueryResultRow } from "pg";
import type { Row } from "./rows";
import type { Sql } from "./sql";

const UNIQUE_VIOLATION = "23505";

/** The statement with PostgreSQL's numbered placeholders in place of `?`, converted once per text. */
function numbered(cache: Map<string, string>, sql: string): string {
  let text = cache.get(sql);
  if (text === undefined) {
    let next = 0;
    text = sql.replace(/\?/g, () => `$${++next}`);
    cache.set(sql, text);
  }
  return text;
}

/**
 * The store's tables on a pool of PostgreSQL connections. A statement runs on
 * any free connection, or on the transaction's when the call is made inside
 * one (`transaction`), which the statements of the same request then join.
 */
export class PgSql implements Sql {
  private readonly texts = new Map<string, string>();
  /** The transaction the current request runs under, if any. */
  private readonly current = new AsyncLocalStorage<PoolClient>();

  constructor(private readonly pool: pg.Pool) {}

  private async query(sql: string, params: unknown[]): Promise<pg.QueryResult<QueryResultRow>> {
    const runner = this.current.getStore() ?? this.pool;
    return runner.query<QueryResultRow>(numbered(this.texts, sql), params);
  }

  async all(sql: string, params: unknown[] = []): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async get(sql: string, params: unknown[] = []): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined;
  }

  async run(sql: string, params: unknown[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async insert(sql: string, params: unknown[]): Promise<number> {
    return Number((await this.query(`${sql} RETURNING id`, params)).rows[0].id);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const joined = this.current.getStore();
    if (joined !== undefined) return work();
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      const result = await this.current.run(client, work);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  locking(sql: string): string {
    return `${sql} FOR UPDATE`;
  }

  uniqueViolation(error: unknown): string | undefined {
    const { code, constraint } = error as { code?: string; constraint?: string };
    return code === UNIQUE_VIOLATION ? String(constraint) : undefined;
  }
}
