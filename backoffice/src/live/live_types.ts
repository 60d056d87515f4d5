/**
 * What the live channel needs from the rest of the back office, as structural
 * subsets, so that the server's own settings and store fit them as they are.
 */

/** The part of the back office settings the live channel reads. */
export interface LiveChannelSettings {
  /** Path of the channel on the server ("/live"). */
  livePath: string;
  /** Name of the deployment environment; clients must present the same. */
  env: string;
  /** Browser origins allowed to connect, besides pages served by this server. */
  allowedOrigins: string[];
  /** Key with which the application signs its tokens. */
  liveKey: string;
}

/** The part of the event store the live channel reads. The room id is the team id. */
export interface LiveEventStore {
  /** The room's recorded events in timestamp order, in their JSON form, without any captain token. */
  listRoomEvents(roomId: number): Promise<object[]>;
  hasEvent(roomId: number, uuid: string): Promise<boolean>;
}

export interface LiveChannelLimits {
  /** Largest frame a device may send; a larger one closes its connection (1009). */
  maxFrameBytes: number;
  /**
   * Milliseconds between pings and heartbeat messages; a socket that has not
   * answered the previous ping is dropped, and the application drops a
   * connection that has brought nothing for two and a half of them.
   */
  heartbeatMs: number;
  /** Unsent bytes beyond which a device is too slow to follow and is dropped. */
  maxBufferedBytes: number;
  /** Milliseconds `close()` waits for devices to acknowledge before cutting them off. */
  closeGraceMs: number;
}

/** A gap-filling array of a whole game's events stays far below the frame cap. */
export const DEFAULT_LIVE_LIMITS: LiveChannelLimits = {
  maxFrameBytes: 256 * 1024,
  heartbeatMs: 10_000,
  maxBufferedBytes: 1024 * 1024,
  closeGraceMs: 2_000,
};
