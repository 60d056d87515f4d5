import type pg from "pg";
import type { QueryResultRow } from "pg";
import type { Row } from "./rows";
import type { Sql, SqlStatements } from "./sql";

const UNIQUE_VIOLATION = "23505";

type Runner = Pick<pg.Pool, "query"> | Pick<pg.PoolClient, "query">;

/** The statements run on one connection or on any of the pool's, with numbered placeholders in place of `?`. */
class PgStatements implements SqlStatements {
  constructor(
    private readonly runner: Runner,
    protected readonly texts: Map<string, string>,
  ) {}

  /** Converted once per text. */
  private numbered(sql: string): string {
    let text = this.texts.get(sql);
    if (text === undefined) {
      let next = 0;
      // "a = ? AND b = ?" becomes "a = $1 AND b = $2". Each question mark counts, even inside a
      // quoted literal, so values belong in the parameters.
      text = sql.replace(/\?/g, () => `$${++next}`);
      this.texts.set(sql, text);
    }
    return text;
  }

  private query(sql: string, params: unknown[]): Promise<pg.QueryResult<QueryResultRow>> {
    return this.runner.query<QueryResultRow>(this.numbered(sql), params);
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
    // The statement must not have a RETURNING of its own, and must really insert: with no row
    // returned, reading the id throws.
    return Number((await this.query(`${sql} RETURNING id`, params)).rows[0].id);
  }
}

/** The store's tables on a pool of PostgreSQL connections: a statement runs on any free one, a transaction's on its own. */
export class PgSql extends PgStatements implements Sql {
  constructor(private readonly pool: pg.Pool) {
    super(pool, new Map());
  }

  async transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A connection the database ends (a crash, a restart) while it is checked out errs on the client,
    // which would end the process unheard: the failing query says what went wrong, and the connection is
    // dropped rather than handed out again.
    let lost = false;
    const onLost = (): void => {
      lost = true;
    };
    client.on("error", onLost);
    try {
      await client.query("BEGIN");
      const result = await work(new PgStatements(client, this.texts));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(onLost);
      throw error;
    } finally {
      client.off("error", onLost);
      client.release(lost ? new Error("The connection to PostgreSQL was lost") : undefined);
    }
  }

  locking(sql: string): string {
    // The lock lasts as long as the transaction, so the query has to go through `tx`.
    return `${sql} FOR UPDATE`;
  }

  uniqueViolation(error: unknown): string | undefined {
    const { code, constraint } = error as { code?: string; constraint?: string };
    // PostgreSQL names the constraint itself when the schema does not: UNIQUE (contest_id,
    // captain_mail) on teams gives "teams_contest_id_captain_mail_key".
    return code === UNIQUE_VIOLATION ? String(constraint) : undefined;
  }
}
