import pg from "pg";
import type { RelayConnection, RelayHandlers } from "./relay_link";

/** Milliseconds between attempts to listen again after the connection was lost. */
const RECONNECT_MS = 1000;
/** PostgreSQL refuses a notification's payload from 8,000 bytes on; the envelope's own bytes fit in what is left. */
const MAX_PAYLOAD_BYTES = 7800;
/**
 * One channel per schema, as for the events: back offices sharing a database
 * in schemas of their own never hear each other. The connection is named
 * after it too, for an administrator looking at the database's sessions.
 */
const CHANNEL_SQL = `SELECT left('ombrix_live.' || current_schema(), 63) AS channel,
  set_config('application_name', left('ombrix relay ' || current_schema(), 63), false)`;

export interface RelaySource {
  readonly connectionString: string;
  /** Names this process in what it sends, so that it drops its own items when they come back. */
  readonly instance: string;
}

/**
 * The live channel's relay between processes through PostgreSQL's
 * notifications, on a channel of its own beside the events'. One connection
 * both listens and sends: what it sends while it is down is lost, which the
 * relay's items allow (presence is repeated, messages and proposals are kept
 * in the database for the devices' next connection, a log-out shows in the
 * token counter every process reads). `onReconnected` is called each time it
 * listens again after a loss.
 */
export async function openPgRelay(
  source: RelaySource,
  handlers: RelayHandlers,
): Promise<RelayConnection> {
  let client: pg.Client | undefined;
  let channel = "";
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: source.connectionString, connectionTimeoutMillis: RECONNECT_MS * 5, keepAlive: true, keepAliveInitialDelayMillis: 10_000 });
    next.on("notification", (notification) => {
      let envelope: { from?: unknown; items?: unknown };
      try {
        envelope = JSON.parse(notification.payload ?? "") as { from?: unknown; items?: unknown };
      } catch {
        return;
      }
      // This process's own items reached its devices when it sent them.
      if (typeof envelope !== "object" || envelope === null || envelope.from === source.instance || !Array.isArray(envelope.items)) return;
      for (const item of envelope.items) handlers.onItem(item);
    });
    const lost = (error?: unknown) => {
      if (client !== next) return;
      client = undefined;
      if (error !== undefined) handlers.onError(error);
      void next.end().catch(() => undefined);
      if (!closed) retry = setTimeout(() => void again(), RECONNECT_MS);
    };
    next.on("error", lost);
    next.on("end", () => lost());
    try {
      await next.connect();
      const { rows } = await next.query<{ channel: string }>(CHANNEL_SQL);
      channel = rows[0].channel;
      await next.query(`LISTEN ${next.escapeIdentifier(channel)}`);
    } catch (error) {
      void next.end().catch(() => undefined);
      throw error;
    }
    client = next;
  };
  const again = async () => {
    try {
      await connect();
      handlers.onReconnected();
    } catch (error) {
      handlers.onError(error);
      if (!closed) retry = setTimeout(() => void again(), RECONNECT_MS);
    }
  };

  // The items of one turn of the event loop leave in as few notifications as their size allows: every
  // device's presence report is one, and a contest's thousands of devices report every few seconds.
  let pending: string[] = [];
  let flushing = false;
  const notify = (current: pg.Client, items: readonly string[]) => {
    const payload = `{"from":${JSON.stringify(source.instance)},"items":[${items.join(",")}]}`;
    current.query("SELECT pg_notify($1, $2)", [channel, payload]).catch(handlers.onError);
  };
  const flush = () => {
    flushing = false;
    const items = pending;
    pending = [];
    const current = client;
    if (current === undefined) return;
    let batch: string[] = [];
    let bytes = 0;
    for (const item of items) {
      const size = Buffer.byteLength(item) + 1;
      if (batch.length > 0 && bytes + size > MAX_PAYLOAD_BYTES) {
        notify(current, batch);
        batch = [];
        bytes = 0;
      }
      batch.push(item);
      bytes += size;
    }
    if (batch.length > 0) notify(current, batch);
  };

  await connect();
  return {
    publish(item: object): void {
      const text = JSON.stringify(item);
      if (Buffer.byteLength(text) > MAX_PAYLOAD_BYTES) {
        handlers.onError(new Error(`live relay: an item of ${Buffer.byteLength(text)} bytes is too large to notify`));
        return;
      }
      pending.push(text);
      if (!flushing) {
        flushing = true;
        setImmediate(flush);
      }
    },
    async close(): Promise<void> {
      closed = true;
      clearTimeout(retry);
      const current = client;
      client = undefined;
      await current?.end().catch(() => undefined);
    },
  };
}
