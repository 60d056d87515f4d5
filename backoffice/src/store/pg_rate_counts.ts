import type pg from "pg";
import type { RateCount, RequestCounts } from "./rate_counts";

/** Milliseconds between purges of the windows that have ended. */
const PURGE_MS = 60_000;

/**
 * Rate-limit counters in the database, so that every process of a back
 * office counts the same requests: a client whose requests land on several
 * processes is held to the limit once, not once per process. Each count is
 * one upsert, atomic under concurrent requests. The table is unlogged: no
 * disk sync per count, and a crash of the database forgets the counts, as a
 * restart forgets the memory ones.
 */
export class PgRateCounts implements RequestCounts {
  private purge: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly pool: pg.Pool) {}

  /**
   * Counts a request. A window starts with the first request after the
   * previous one ended; with `backOff`, each request past `max` pushes the
   * window's end out to twice the previous wait.
   */
  async take(key: string, windowMs: number, max: number, backOff: boolean, now: number): Promise<RateCount> {
    this.purgeLater();
    const result = await this.pool.query<RateCount>({
      name: "take_rate_count",
      text: `INSERT INTO rate_counts AS r (key, count, expires_at) VALUES ($1::text, 1, $2::bigint + $3::bigint)
             ON CONFLICT (key) DO UPDATE SET
               count = CASE WHEN r.expires_at <= $2::bigint THEN 1 ELSE r.count + 1 END,
               expires_at = CASE
                 WHEN r.expires_at <= $2::bigint THEN $2::bigint + $3::bigint
                 WHEN $5::boolean AND r.count + 1 > $4::integer THEN $2::bigint + LEAST($3::bigint * power(2, r.count - $4::integer), 1e15)::bigint
                 ELSE r.expires_at END
             RETURNING count, expires_at - $2::bigint AS ttl`,
      values: [key, now, windowMs, max, backOff],
    });
    return result.rows[0];
  }

  /**
   * Counts a request over a sliding window: allowed while fewer than `max`
   * requests were allowed in the `windowMs` before `now`; otherwise the
   * milliseconds until the oldest of them leaves the window. A refused
   * request does not count.
   */
  async takeTime(key: string, windowMs: number, max: number, now: number): Promise<{ allowed: boolean; waitMs: number }> {
    this.purgeLater();
    const result = await this.pool.query<{ allowed: boolean; wait_ms: number }>({
      name: "take_rate_time",
      text: "SELECT allowed, wait_ms FROM take_rate_time($1, $2, $3, $4)",
      values: [key, now, windowMs, max],
    });
    return { allowed: result.rows[0].allowed, waitMs: result.rows[0].wait_ms };
  }

  private purgeLater(): void {
    this.purge ??= setInterval(() => {
      const now = Date.now();
      void this.pool.query("DELETE FROM rate_counts WHERE expires_at <= $1", [now]).catch(() => undefined);
      void this.pool.query("DELETE FROM rate_times WHERE expires_at <= $1", [now]).catch(() => undefined);
    }, PURGE_MS).unref();
  }

  /** Gives back one count of the key's current window (a request that turned out not to count). */
  async giveBack(key: string, now: number): Promise<RateCount> {
    const result = await this.pool.query<RateCount>({
      name: "give_back_rate_count",
      text: "UPDATE rate_counts SET count = GREATEST(count - 1, 0) WHERE key = $1::text AND expires_at > $2::bigint RETURNING count, expires_at - $2::bigint AS ttl",
      values: [key, now],
    });
    return result.rows[0] ?? { count: 0, ttl: 0 };
  }

  async peek(key: string, now: number): Promise<RateCount> {
    const result = await this.pool.query<RateCount>({
      name: "peek_rate_count",
      text: "SELECT count, expires_at - $2::bigint AS ttl FROM rate_counts WHERE key = $1::text AND expires_at > $2::bigint",
      values: [key, now],
    });
    return result.rows[0] ?? { count: 0, ttl: 0 };
  }

  async forget(key: string): Promise<void> {
    await this.pool.query({ name: "forget_rate_count", text: "DELETE FROM rate_counts WHERE key = $1::text", values: [key] });
  }

  close(): void {
    clearInterval(this.purge);
  }
}
