import pg from "pg";

/** Milliseconds between attempts to listen again after the connection was lost. */
const RECONNECT_MS = 1000;

export interface ListeningHandlers {
  onNotification: (payload: string | undefined) => void;
  /** Listening again after the connection was lost: what was notified meanwhile never came. */
  onReconnected: () => void;
  onError: (error: unknown) => void;
}

/** A connection that listens on one channel, opened again whenever it is lost. */
export interface ListeningConnection {
  /** The connection while it listens; undefined while it is being opened again. */
  readonly client: pg.Client | undefined;
  /** The channel it listens on, as the database named it. */
  readonly channel: string;
  close(): Promise<void>;
}

/**
 * Listens on the channel that `channelSql` names (a query answering one row
 * with a `channel` column, so that the name follows the connection's
 * schema). A connection that drops, or that the database ends, is opened
 * again every second until it listens, and `onReconnected` is called then.
 */
export async function listenOn(connectionString: string, channelSql: string, handlers: ListeningHandlers): Promise<ListeningConnection> {
  let client: pg.Client | undefined;
  let channel = "";
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const connect = async (): Promise<void> => {
    // Keep-alive probes notice a connection that a network cut left silent, which would otherwise look alive for hours.
    const next = new pg.Client({ connectionString, connectionTimeoutMillis: RECONNECT_MS * 5, keepAlive: true, keepAliveInitialDelayMillis: 10_000 });
    next.on("notification", (message) => handlers.onNotification(message.payload));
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
      const { rows } = await next.query<{ channel: string }>(channelSql);
      await next.query(`LISTEN ${next.escapeIdentifier(rows[0].channel)}`);
      channel = rows[0].channel;
    } catch (error) {
      // A connection that failed half-way is closed, so that nothing of it keeps the process waiting.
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

  await connect();
  return {
    get client() {
      return client;
    },
    get channel() {
      return channel;
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      const current = client;
      client = undefined;
      await current?.end().catch(() => undefined);
    },
  };
}
