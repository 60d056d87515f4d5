/**
 * Notices a live connection that has gone dead without closing. When a
 * school's access point vanishes, the TCP connection stays half open: no
 * close ever arrives, and browsers can neither send pings nor see the
 * server's. The back office therefore sends a heartbeat message at an
 * interval of its own, stated in the message; a connection that has brought
 * nothing for two and a half intervals, plus a grace for a slow network, is
 * taken for lost.
 */

/** The interval assumed until the back office has stated its own: its default. */
export const DEFAULT_HEARTBEAT_INTERVAL_MS = 10_000;
/** Heartbeats that may go missing in a row before the connection is given up. */
const MISSED_HEARTBEATS = 2.5;
/** Time allowed on top for a heartbeat held up by a slow network. */
export const SILENCE_GRACE_MS = 5_000;

/** The interval a heartbeat message states, or undefined when the message is no heartbeat. */
export function heartbeatIntervalMs(message: Record<string, unknown>): number | undefined {
  if (message["type"] !== "heartbeat") return undefined;
  const interval = message["intervalMs"];
  return typeof interval === "number" && Number.isFinite(interval) && interval > 0 ? interval : undefined;
}

/** The silence after which a connection is taken for lost, for a heartbeat interval. */
export function allowedSilenceMs(intervalMs: number): number {
  return MISSED_HEARTBEATS * intervalMs + SILENCE_GRACE_MS;
}

/**
 * One timer, restarted by every message of the connection it watches. The
 * same limit covers a connection still opening: one whose handshake was
 * swallowed never reports an end either.
 */
export class LiveWatchdog {
  /** The interval of the back office's heartbeats, as its last heartbeat stated. */
  intervalMs = DEFAULT_HEARTBEAT_INTERVAL_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onSilence: (() => void) | undefined;

  /** Starts watching a connection; `onSilence` runs once if it stays silent too long. */
  watch(onSilence: () => void): void {
    this.onSilence = onSilence;
    this.restart();
  }

  /** A message arrived on the watched connection; a heartbeat also states the interval. */
  heard(statedIntervalMs?: number): void {
    if (statedIntervalMs !== undefined) this.intervalMs = statedIntervalMs;
    if (this.onSilence !== undefined) this.restart();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.onSilence = undefined;
  }

  private restart(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const onSilence = this.onSilence;
      this.stop();
      onSilence?.();
    }, allowedSilenceMs(this.intervalMs));
  }
}
