import { toEvent } from "./rows";
import type { EventHandlers, EventListener, StoredEvent } from "./event_store";
import { listenOn } from "./pg_listening";

/** The PostgreSQL store as its listener needs it: where to connect, who it is, how to read what was missed. */
export interface NoticeSource {
  readonly connectionString: string;
  /** Names the process in its notifications. */
  readonly instance: string;
  /** The team's events from the sequence number `after` on, in order. */
  listTeamEventsAfter(teamId: number, after: number): Promise<StoredEvent[]>;
}

/** What a notification says: the event as recorded (without what the captain typed), its team's sequence number, its sender. */
export interface EventNotice {
  event: StoredEvent;
  seq: number;
  from: string;
}

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);

/** Reads a notification's payload (see `event_notice` in the migrations); undefined when it is not one. */
export function readNotice(payload: string | undefined): EventNotice | undefined {
  let row: Record<string, unknown>;
  try {
    row = JSON.parse(payload ?? "") as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (typeof row !== "object" || row === null) return undefined;
  if (!isWhole(row.team_id) || !isWhole(row.seq) || !isWhole(row.timestamp) || typeof row.uuid !== "string" || typeof row.from !== "string") {
    return undefined;
  }
  try {
    return { event: toEvent({ ...row, user_input: null }), seq: row.seq, from: row.from };
  } catch {
    return undefined;
  }
}

/**
 * Hears of the events that other processes record. Each notification is sent
 * in its event's transaction, so it comes exactly when the event is durable,
 * in the order the team's events were committed, and carries the event
 * itself: nothing is read back on the usual path. Each team's notifications
 * are handled one after the other, and the team's sequence number tells a
 * missed notification: the events missed are then read from the store, in
 * order, before any later one is handed on. A notification sent while the
 * connection was down is lost: after each reconnection `onResync` is called,
 * and the rooms read their logs again.
 */
export async function listenForEvents(
  store: NoticeSource,
  handlers: EventHandlers,
): Promise<EventListener> {
  const teams = new TeamSequences(store, handlers);
  // The channel of the schema the connection works in (see the migrations).
  const listening = await listenOn(store.connectionString, "SELECT events_channel() AS channel", {
    onNotification: (payload) => {
      const notice = readNotice(payload);
      if (notice !== undefined) teams.heard(notice);
    },
    onReconnected: () => {
      // What was heard before the loss says nothing of what came during it.
      teams.forget();
      handlers.onResync();
    },
    onError: handlers.onError,
  });
  return { close: () => listening.close() };
}

/** Per team, the last sequence number heard and the handling of its notifications, one after the other. */
class TeamSequences {
  private readonly last = new Map<number, number>();
  private readonly queues = new Map<number, Promise<void>>();

  constructor(
    private readonly store: NoticeSource,
    private readonly handlers: EventHandlers,
  ) {}

  forget(): void {
    this.last.clear();
  }

  heard(notice: EventNotice): void {
    const teamId = notice.event.teamId;
    const queued = this.queues.get(teamId);
    if (queued === undefined) {
      // Nothing of the team is being read: handled at once, without waiting for a turn of the loop.
      const reading = this.handle(notice);
      if (reading !== undefined) this.queue(teamId, reading);
      return;
    }
    this.queue(teamId, queued.then(() => this.handle(notice)));
  }

  private queue(teamId: number, work: Promise<void>): void {
    const tail = work.catch(this.handlers.onError).finally(() => {
      if (this.queues.get(teamId) === tail) this.queues.delete(teamId);
    });
    this.queues.set(teamId, tail);
  }

  /** Hands the event on; a promise when the events missed before it must be read first. */
  private handle({ event, seq, from }: EventNotice): Promise<void> | undefined {
    const teamId = event.teamId;
    const before = this.last.get(teamId);
    // A retry's re-announcement comes after later events; a game reset starts the numbers again.
    this.last.set(teamId, Math.max(before ?? 0, seq));
    // This process's own events are in its rooms already.
    if (from === this.store.instance) return undefined;
    if (!this.handlers.onNotice(teamId)) return undefined;
    if (before === undefined || seq <= before + 1) {
      this.handlers.onEvent(event);
      return undefined;
    }
    return this.store.listTeamEventsAfter(teamId, before).then(
      (missed) => missed.filter((known) => known.timestamp <= event.timestamp).forEach(this.handlers.onEvent),
      (error: unknown) => {
        // The next notification is handed on as it comes; the rooms read their logs again at the next reconnection.
        this.last.delete(teamId);
        this.handlers.onError(error);
        this.handlers.onEvent(event);
      },
    );
  }
}
