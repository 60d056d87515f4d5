import type { Client } from "pg";
import { listenOn } from "./pg_listening";
import type { RelayConnection, RelayHandlers } from "./relay_link";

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
export async function openPgRelay(source: RelaySource, handlers: RelayHandlers): Promise<RelayConnection> {
  const listening = await listenOn(source.connectionString, CHANNEL_SQL, {
    onNotification: (payload) => {
      let envelope: { from?: unknown; items?: unknown };
      try {
        envelope = JSON.parse(payload ?? "") as { from?: unknown; items?: unknown };
      } catch {
        return;
      }
      // This process's own items reached its devices when it sent them.
      if (typeof envelope !== "object" || envelope === null || envelope.from === source.instance || !Array.isArray(envelope.items)) return;
      for (const item of envelope.items) handlers.onItem(item);
    },
    onReconnected: handlers.onReconnected,
    onError: handlers.onError,
  });

  // The items of one turn of the event loop leave in as few notifications as their size allows: every
  // device's presence report is one, and a contest's thousands of devices report every few seconds.
  let pending: string[] = [];
  let flushing = false;
  const notify = (current: Client, items: readonly string[]) => {
    const payload = `{"from":${JSON.stringify(source.instance)},"items":[${items.join(",")}]}`;
    current.query("SELECT pg_notify($1, $2)", [listening.channel, payload]).catch(handlers.onError);
  };
  const flush = () => {
    flushing = false;
    const items = pending;
    pending = [];
    const current = listening.client;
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
    close: () => listening.close(),
  };
}
