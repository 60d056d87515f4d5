import pg from "pg";
import { EVENTS_CHANNEL } from "./pg_store";
import type { PgStore } from "./pg_store";
import type { StoredEvent } from "./store";

export interface EventListener {
  close(): Promise<void>;
}

/** Milliseconds between attempts to listen again after the connection was lost. */
const RECONNECT_MS = 1000;

/**
 * Hears of the events that other processes record: each notification names
 * the team and the event's id, and the event itself is read from the store,
 * so a payload never carries what a captain typed. A notification sent while
 * the connection was down is lost: after each reconnection `onResync` is
 * called, and the rooms read their logs again.
 */
export async function listenForEvents(
  store: PgStore,
  handlers: {
    /**
     * Another process recorded an event of the team; whether this process
     * wants the event itself (it has devices of the team connected), which
     * is then read and handed to `onEvent`.
     */
    onNotice: (teamId: number) => boolean;
    onEvent: (event: StoredEvent) => void;
    onResync: () => void;
    onError: (error: unknown) => void;
  },
): Promise<EventListener> {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: store.connectionString });
    next.on("notification", (message) => {
      const [team, id, sender] = (message.payload ?? "").split(":");
      // This process's own events are in its rooms already.
      if (sender === store.instance || !/^\d+$/.test(team) || !/^\d+$/.test(id)) return;
      if (!handlers.onNotice(Number(team))) return;
      store.findEventById(Number(id)).then(
        (event) => event !== undefined && handlers.onEvent(event),
        handlers.onError,
      );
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
    await next.connect();
    await next.query(`LISTEN ${EVENTS_CHANNEL}`);
    client = next;
  };
  const again = async () => {
    try {
      await connect();
      handlers.onResync();
    } catch (error) {
      handlers.onError(error);
      if (!closed) retry = setTimeout(() => void again(), RECONNECT_MS);
    }
  };

  await connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const current = client;
      client = undefined;
      await current?.end().catch(() => undefined);
    },
  };
}
