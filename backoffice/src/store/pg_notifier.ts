import type pg from "pg";

/** A payload is the team, the event's id and the sending process: digits, colons and hexadecimal letters. */
const PAYLOAD = /^[0-9a-f:]+$/;

/**
 * Sends the notifications of the events this process has recorded, once
 * they are committed. PostgreSQL lets one transaction that notifies commit
 * at a time: a NOTIFY inside each event's transaction would make every
 * commit wait for the previous one's disk flush, and throughput would stop
 * at one flush per event whatever the number of processes. So the events
 * commit alone, and the notifications gathered during one turn of the event
 * loop go out together in a transaction of their own that does not wait for
 * the disk (a notification lost in a crash is recovered like one missed by a
 * dropped listener: the rooms read their logs again).
 */
export class PgNotifier {
  private pending: string[] = [];
  private sending: Promise<void> = Promise.resolve();
  private scheduled = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly channel: string,
    private readonly onError: (error: unknown) => void = (error) => process.emitWarning(`Notifications of events not sent: ${String(error)}`),
  ) {}

  send(payload: string): void {
    if (!PAYLOAD.test(payload)) throw new Error(`Unexpected notification payload: ${payload}`);
    this.pending.push(payload);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.sending = this.sending.then(() => this.flush());
    });
  }

  /** Sends what is waiting; resolves once every notification asked for so far has gone. */
  async close(): Promise<void> {
    this.sending = this.sending.then(() => this.flush());
    await this.sending;
  }

  private async flush(): Promise<void> {
    const batch = this.pending;
    if (batch.length === 0) return;
    this.pending = [];
    // One simple query, one round trip: its values are checked above, so they can be written inline.
    const notifies = batch.map((payload) => `SELECT pg_notify('${this.channel}', '${payload}');`).join(" ");
    let client: pg.PoolClient | undefined;
    try {
      client = await this.pool.connect();
      await client.query(`BEGIN; SET LOCAL synchronous_commit = off; ${notifies} COMMIT;`);
      client.release();
    } catch (error) {
      // A failed statement leaves the transaction open and aborted: the connection is not given back as it is.
      client?.release(error instanceof Error ? error : true);
      this.onError(error);
    }
  }
}
