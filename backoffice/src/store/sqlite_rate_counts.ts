import { num } from "./rows";
import type { Sql } from "./sql";
import type { RateCount, RateCounts } from "./store";

/** Milliseconds between purges of the windows that have ended. */
const PURGE_MS = 60_000;

/**
 * Rate-limit counters in the SQLite file, so that a command line or a second
 * server on the same file counts with this one. A count reads and writes its
 * row in one immediate transaction, which the file's lock keeps whole against
 * the other connections. Windows that have ended are purged now and then, on
 * the way of a count, rather than by a timer the process would have to stop.
 */
export class SqliteRateCounts implements RateCounts {
  private purgedAt = 0;

  constructor(private readonly sql: Sql) {}

  async take(key: string, windowMs: number, max: number, backOff: boolean, now: number): Promise<RateCount> {
    if (Math.abs(now - this.purgedAt) >= PURGE_MS) {
      this.purgedAt = now;
      await this.sql.run("DELETE FROM rate_counts WHERE expires_at <= ?", [now]);
    }
    return this.sql.transaction(async (tx) => {
      const row = await tx.get("SELECT count, expires_at FROM rate_counts WHERE key = ?", [key]);
      let count = 1;
      let expiresAt = now + windowMs;
      if (row && num(row.expires_at) > now) {
        count = num(row.count) + 1;
        expiresAt = backOff && count > max ? now + Math.min(windowMs * 2 ** (count - 1 - max), 1e15) : num(row.expires_at);
      }
      await tx.run(
        "INSERT INTO rate_counts (key, count, expires_at) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET count = excluded.count, expires_at = excluded.expires_at",
        [key, count, expiresAt],
      );
      return { count, ttl: expiresAt - now };
    });
  }

  async giveBack(key: string, now: number): Promise<RateCount> {
    await this.sql.run("UPDATE rate_counts SET count = MAX(count - 1, 0) WHERE key = ? AND expires_at > ?", [key, now]);
    return this.peek(key, now);
  }

  async peek(key: string, now: number): Promise<RateCount> {
    const row = await this.sql.get("SELECT count, expires_at - ? AS ttl FROM rate_counts WHERE key = ? AND expires_at > ?", [now, key, now]);
    return row ? { count: num(row.count), ttl: num(row.ttl) } : { count: 0, ttl: 0 };
  }

  async forget(key: string): Promise<void> {
    await this.sql.run("DELETE FROM rate_counts WHERE key = ?", [key]);
  }
}
