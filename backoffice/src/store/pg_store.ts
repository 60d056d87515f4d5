import { randomUUID } from "node:crypto";
import pg from "pg";
import { migratePg } from "./pg_migrations";
import { PgNotifier } from "./pg_notifier";
import { PgRateCounts } from "./pg_rate_counts";
import { PgSql } from "./pg_sql";
import { eventColumns, num } from "./rows";
import { SqlStore } from "./sql_store";
import type { AppendOutcome, LogExpectation, NewEvent, StoredEvent } from "./store";

/** The channel on which every process hears of the events recorded by the others. */
export const EVENTS_CHANNEL = "ombrix_events";

/** Times are BIGINT milliseconds, well within a JavaScript number: read them as numbers, not texts (counts too). */
const types = {
  getTypeParser: (oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

/**
 * The store on PostgreSQL, for a back office of several processes or hosts.
 * Its rows read as the SQLite store's do. An event is checked and recorded in
 * one statement that holds the team's row, so two processes can never both
 * accept events that conflict; the commit of each notifies every process
 * listening, with the team and the event's id.
 */
export class PgStore extends SqlStore {
  private readonly pool: pg.Pool;
  /** Names this process in its notifications, so that it can tell its own events from the others'. */
  readonly instance = randomUUID().slice(0, 8);
  /** The rate-limit counters every process shares. */
  readonly rateCounts: PgRateCounts;
  /** Tells the other processes of each event recorded here, after its commit. */
  private readonly notifier: PgNotifier;
  private closed = false;

  private constructor(
    readonly connectionString: string,
    poolSize: number,
  ) {
    const pool = new pg.Pool({ connectionString, max: poolSize, types });
    super(new PgSql(pool));
    this.pool = pool;
    this.notifier = new PgNotifier(pool, EVENTS_CHANNEL);
    this.rateCounts = new PgRateCounts(pool);
  }

  static async open(connectionString: string, poolSize = 20): Promise<PgStore> {
    const store = new PgStore(connectionString, poolSize);
    const client = await store.pool.connect();
    try {
      await migratePg(client);
    } catch (error) {
      client.release();
      await store.pool.end();
      throw error;
    }
    client.release();
    return store;
  }

  /**
   * One statement, committed on its own: the database function holds the
   * team's row, compares and inserts (see the migrations). The notification
   * goes out after the commit, from the notifier.
   */
  protected async append(event: NewEvent, now: number, expected: LogExpectation | undefined): Promise<AppendOutcome> {
    const result = await this.pool.query<{ outcome: string; event_id: number | null; stamp: number | null }>({
      name: "append_event",
      text: "SELECT outcome, event_id, stamp FROM append_event($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)",
      values: [
        ...eventColumns(event),
        now,
        expected !== undefined,
        expected?.changes ?? null,
        expected?.last ?? null,
      ],
    });
    const { outcome, event_id: id, stamp } = result.rows[0];
    switch (outcome) {
      case "recorded":
        this.notifier.send(`${event.teamId}:${id}:${this.instance}`);
        return { recorded: { ...event, timestamp: num(stamp) } };
      case "existing":
        return { existing: true };
      case "taken":
        return { taken: true };
      default:
        return { stale: true };
    }
  }

  /** Queries waiting for one of the pool's connections. */
  backlog(): number {
    return this.pool.waitingCount;
  }

  /** The event a notification names. */
  findEventById(id: number): Promise<StoredEvent | undefined> {
    return this.events.findEventById(id);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.notifier.close();
    this.rateCounts.close();
    await this.pool.end();
  }
}
