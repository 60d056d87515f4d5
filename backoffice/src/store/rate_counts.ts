/* Rate-limit counters kept in the database; each engine counts on a path of its own. */

/** A key's count in its current window, and the milliseconds until the window ends. */
export interface RateCount {
  count: number;
  ttl: number;
}

/**
 * Counters of requests per key over windows of time, in the database, so
 * that every process on it holds a client to one limit.
 */
export interface RateCounts {
  /**
   * Counts a request. A window starts with the first request after the
   * previous one ended; with `backOff`, each request past `max` pushes the
   * window's end out to twice the previous wait.
   */
  take(key: string, windowMs: number, max: number, backOff: boolean, now: number): Promise<RateCount>;
  /** Gives back one count of the key's current window (a request that turned out not to count). */
  giveBack(key: string, now: number): Promise<RateCount>;
  /** The key's current window as it stands, counting nothing (zero once it has ended). */
  peek(key: string, now: number): Promise<RateCount>;
  /** Ends the key's window now. */
  forget(key: string): Promise<void>;
}

/** Rate counts that also count over sliding windows: what the limits checked on every request use. */
export interface RequestCounts extends RateCounts {
  /**
   * Counts a request over a sliding window: allowed while fewer than `max`
   * requests were allowed in the `windowMs` before `now`; otherwise the
   * milliseconds until the oldest of them leaves the window. A refused
   * request does not count.
   */
  takeTime(key: string, windowMs: number, max: number, now: number): Promise<{ allowed: boolean; waitMs: number }>;
}
