import { clock } from "../platform/clock";

export type LiveConnectionListener = () => void;

/**
 * Whether this device is cut off from its room, for the game screens to say
 * so: a teammate whose screen has stopped following the captain must know
 * that what it shows may be stale. The live channel reports here; screens
 * listen.
 *
 * "Reconnecting" starts when a connection is lost and a reconnection
 * follows, and ends with the first message of a new connection. The first
 * opening of a session does not count: saying "reconnecting" for the second
 * it takes would only alarm the players.
 */
export class LiveConnectionState {
  private static _instance: LiveConnectionState | undefined;
  static get instance(): LiveConnectionState {
    return (LiveConnectionState._instance ??= new LiveConnectionState());
  }
  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    LiveConnectionState._instance = undefined;
  }

  private _reconnecting = false;
  /** When the last message arrived, or when the session opened the channel if none has yet; ms since the epoch. */
  private lastHeardAt: number | undefined;
  private readonly listeners = new Map<object, LiveConnectionListener>();

  private constructor() {}

  get reconnecting(): boolean {
    return this._reconnecting;
  }

  /** Whole seconds since the last message, at the given moment (ms since the epoch). */
  secondsSinceLastMessage(nowMs: number = clock().now().getTime()): number {
    return this.lastHeardAt === undefined ? 0 : Math.max(0, Math.floor((nowMs - this.lastHeardAt) / 1000));
  }

  addListener(owner: object, callback: LiveConnectionListener): void {
    this.listeners.set(owner, callback);
  }

  removeListener(owner: object): void {
    this.listeners.delete(owner);
  }

  /** A session opens the channel. */
  opened(): void {
    this.lastHeardAt = clock().now().getTime();
    this.set(false);
  }

  /** A message arrived. */
  heard(): void {
    this.lastHeardAt = clock().now().getTime();
    this.set(false);
  }

  /** The connection was lost and a new one will be tried. */
  lost(): void {
    this.set(true);
  }

  /** The channel is closed for good (log-out, error screen, reconnection given up): nothing to announce. */
  closed(): void {
    this.set(false);
  }

  private set(reconnecting: boolean): void {
    if (this._reconnecting === reconnecting) return;
    this._reconnecting = reconnecting;
    for (const callback of [...this.listeners.values()]) callback();
  }
}
