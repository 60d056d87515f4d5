import { randomUUID } from "node:crypto";
import pg from "pg";
import { appendInTurn, appendSteps, EVENT_COLUMNS, readLog } from "./event_append";
import type { AppendDialect, AppendStatement, EventWrite } from "./event_append";
import type { AppendOutcome, EventAnnouncer, EventHandlers, EventListener, StoredEvent } from "./event_store";
import { listenForEvents } from "./pg_listener";
import { openPgRelay } from "./pg_relay";
import type { RelayOpener } from "./relay_link";
import { migratePg } from "./pg_migrations";
import { PgRateCounts } from "./pg_rate_counts";
import { PgSql } from "./pg_sql";
import { num, toEvent } from "./rows";
import type { Row } from "./rows";
import { SqlStore } from "./sql_store";

/** How long a query waits for a new connection to a database that does not answer before it fails. */
const CONNECT_TIMEOUT_MS = 5000;

const NEXT_SEQ = ", COALESCE(MAX(seq), 0) + 1 AS next_seq";

/**
 * The team's row taken and its log read in one statement. A statement reads
 * what was committed when it began: one that waited for the row while
 * another process recorded an event reads the log as it was before that
 * event, which the insert below finds out.
 */
const LOCKING_READ = `SELECT (SELECT 1 FROM teams WHERE id = $2 FOR UPDATE) AS held,
    (SELECT team_id FROM events WHERE uuid = $1) AS owner, MAX(timestamp) AS last,
    (SELECT counter FROM changes WHERE id = 1) AS changes${NEXT_SEQ}
  FROM events WHERE team_id = $2`;

/**
 * Inserts the event, and notifies in the same statement, only if the team's
 * log is still the one read (its next number and newest timestamp: every
 * event moves both, and a log emptied and filled again would not end on the
 * same millisecond). This statement began after the row was held, so it sees
 * every event committed before: no row back means the log moved.
 */
const GUARDED_INSERT = `WITH recorded AS (
    INSERT INTO events (${EVENT_COLUMNS}, seq)
    SELECT $1, $2, $3, $4, $5, $6, $7, $8, $9
    WHERE (SELECT COALESCE(MAX(seq), 0) + 1 FROM events WHERE team_id = $1) = $9
      AND (SELECT MAX(timestamp) FROM events WHERE team_id = $1) IS NOT DISTINCT FROM $11
    RETURNING *)
  SELECT pg_notify(events_channel(), event_notice(recorded::events, $10)) FROM recorded`;

/** The log read did not hold by the time of the insert: the event is recorded again from the start. */
class LogMoved extends Error {}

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
  /** One statement takes the team's row and reads its log: the path of nearly every event. */
  private readonly dialect: AppendDialect;
  /** The team's row first, then its log: the path again for an event whose log moved meanwhile. */
  private readonly waitingDialect: AppendDialect;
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
    const insert = (columns: unknown[], log: Row): AppendStatement => ({
      sql: GUARDED_INSERT,
      params: [...columns, num(log.next_seq), this.instance, log.last],
    });
    this.dialect = { readLog: LOCKING_READ, insert };
    this.waitingDialect = { lockTeam: "SELECT 1 FROM teams WHERE id = ? FOR UPDATE", readLog: readLog(NEXT_SEQ), insert };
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
   * one from the next. Four round trips (the transaction's begin and commit
   * stay queries of their own: only a query without values may carry
   * several statements); where the team's row was held by another
   * transaction at the time of the read, five or six more.
   */
  protected async append(write: EventWrite): Promise<AppendOutcome> {
    try {
      return await this.appendWith(write, this.dialect);
    } catch (error) {
      if (!(error instanceof LogMoved)) throw error;
      // Another transaction held the row first: this time the row is held before the log is read, so the read is current.
      return this.appendWith(write, this.waitingDialect);
    }
  }

  private appendWith(write: EventWrite, dialect: AppendDialect): Promise<AppendOutcome> {
    return this.sql.transaction((tx) =>
      appendInTurn(appendSteps(write, dialect), async ({ sql, params }) => {
        const row = await tx.get(sql, params);
        if (sql === GUARDED_INSERT && row === undefined) throw new LogMoved();
        return row;
      }),
    );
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
