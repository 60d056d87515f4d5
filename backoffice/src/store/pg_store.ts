import { randomUUID } from "node:crypto";
import pg from "pg";
import type { AppendOutcome, EventAnnouncer, EventHandlers, EventListener, LogExpectation, NewEvent, StoredEvent } from "./event_store";
import { listenForEvents } from "./pg_listener";
import { migratePg } from "./pg_migrations";
import { PgRateCounts } from "./pg_rate_counts";
import { PgSql } from "./pg_sql";
import { eventColumns, num, toEvent } from "./rows";
import { SqlStore } from "./sql_store";

/** How long a query waits for a new connection to a database that does not answer before it fails. */
const CONNECT_TIMEOUT_MS = 5000;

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
 * listening, with the event itself and the team's sequence number.
 *
 * The database may go away (a restart, a crash, a network cut) while the
 * process lives on: a pooled connection that PostgreSQL ends is dropped and
 * the next query opens another, so the process serves again as soon as the
 * database is back; meanwhile queries fail at once, or within
 * `CONNECT_TIMEOUT_MS` when the address does not answer at all.
 */
export class PgStore extends SqlStore {
  private readonly pool: pg.Pool;
  /** Names this process in its notifications, so that it can tell its own events from the others'. */
  readonly instance = randomUUID().slice(0, 8);
  /** The rate-limit counters every process shares, for every limit. */
  readonly rateCounts: PgRateCounts;
  readonly requestCounts: PgRateCounts;
  /** Every commit of an event notifies the other processes; this is how they hear, or hear again. */
  readonly announcer: EventAnnouncer = {
    announceRecorded: (uuid) => this.announceRecorded(uuid),
    listen: (handlers: EventHandlers): Promise<EventListener> => listenForEvents(this, handlers),
  };
  private closed = false;

  private constructor(
    readonly connectionString: string,
    poolSize: number,
  ) {
    const pool = new pg.Pool({ connectionString, max: poolSize, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    // An idle connection that the database ends (a restart, an administrator) is an error of the pool:
    // unheard, it would end the process. The pool has dropped it already; the next query connects anew.
    pool.on("error", () => undefined);
    super(new PgSql(pool));
    this.pool = pool;
    this.rateCounts = new PgRateCounts(pool);
    this.requestCounts = this.rateCounts;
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
   * team's row, compares, inserts and notifies the other processes, all in
   * the event's own transaction (see the migrations).
   */
  protected async append(event: NewEvent, now: number, expected: LogExpectation | undefined): Promise<AppendOutcome> {
    const result = await this.pool.query<{ outcome: string; event_id: number | null; stamp: number | null }>({
      name: "append_event",
      text: "SELECT outcome, event_id, stamp FROM append_event($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)",
      values: [
        ...eventColumns(event),
        now,
        expected !== undefined,
        expected?.changes ?? null,
        expected?.last ?? null,
        this.instance,
      ],
    });
    const { outcome, stamp } = result.rows[0];
    switch (outcome) {
      case "recorded":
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

  /**
   * Notifies the other processes of an event recorded before, as its commit
   * did: a retry answered "already recorded" may be the first the cluster
   * hears of an event whose notification a process missed. Receivers drop
   * what they hold already.
   */
  private async announceRecorded(uuid: string): Promise<void> {
    await this.pool.query({
      name: "announce_event",
      text: "SELECT pg_notify(events_channel(), event_notice(e, $2)) FROM events e WHERE uuid = $1",
      values: [uuid, this.instance],
    });
  }

  /** The team's events from the sequence number `after` on, in order: what a receiver missed. */
  async listTeamEventsAfter(teamId: number, after: number): Promise<StoredEvent[]> {
    const result = await this.pool.query({ text: "SELECT * FROM events WHERE team_id = $1 AND seq > $2 ORDER BY seq", values: [teamId, after] });
    return result.rows.map(toEvent);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.rateCounts.close();
    await this.pool.end();
  }
}
