import { randomUUID } from "node:crypto";
import pg from "pg";
import { appendInTurn, appendSteps, EVENT_COLUMNS, readLog } from "./event_append";
import type { AppendDialect, EventWrite } from "./event_append";
import type { AppendOutcome, EventAnnouncer, EventHandlers, EventListener, StoredEvent } from "./event_store";
import { listenForEvents } from "./pg_listener";
import { openPgRelay } from "./pg_relay";
import type { RelayOpener } from "./relay_link";
import { migratePg } from "./pg_migrations";
import { PgRateCounts } from "./pg_rate_counts";
import { PgSql } from "./pg_sql";
import { num, toEvent } from "./rows";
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
 * one transaction that holds the team's row, so two processes can never both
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
  private readonly sql: PgSql;
  private readonly dialect: AppendDialect;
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
  /** The live channels' relay, on a notification channel of its own. */
  readonly relay: RelayOpener = { open: (handlers) => openPgRelay(this, handlers) };
  private closed = false;

  private constructor(
    readonly connectionString: string,
    poolSize: number,
  ) {
    const pool = new pg.Pool({ connectionString, max: poolSize, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    // An idle connection that the database ends (a restart, an administrator) is an error of the pool:
    // unheard, it would end the process. The pool has dropped it already; the next query connects anew.
    pool.on("error", () => undefined);
    const sql = new PgSql(pool);
    super(sql);
    this.sql = sql;
    this.pool = pool;
    this.dialect = {
      lockTeam: "SELECT 1 FROM teams WHERE id = ? FOR UPDATE",
      readLog: readLog(", COALESCE(MAX(seq), 0) + 1 AS next_seq"),
      insert: (columns, log) => ({
        sql: `WITH recorded AS (INSERT INTO events (${EVENT_COLUMNS}, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *)
              SELECT pg_notify(events_channel(), event_notice(recorded::events, ?)) FROM recorded`,
        params: [...columns, num(log.next_seq), this.instance],
      }),
    };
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
   * The event's transaction holds the team's row, reads its log, inserts and
   * notifies the other processes in the insert's own statement: the
   * notification leaves exactly when the event is durable, in the order of
   * the team's commits, numbered per team so that a receiver tells a missed
   * one from the next.
   */
  protected append(write: EventWrite): Promise<AppendOutcome> {
    return this.sql.transaction((tx) => appendInTurn(appendSteps(write, this.dialect), ({ sql, params }) => tx.get(sql, params)));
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
