import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitOptions } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { normaliseIdentifier } from "../game/identifiers";
import { sendText } from "./replies";

export const MINUTE_MS = 60_000;

/** Identifiers and codes are a dozen characters; a longer text is cut, since every key is kept in memory. */
const MAX_KEY_LENGTH = 64;

/** The key of an identifier or a code as the client typed it, compared as the look-up compares it. */
export function typedKey(value: unknown): string {
  return typeof value === "string" ? normaliseIdentifier(value).slice(0, MAX_KEY_LENGTH) : "";
}

/** A counter of requests per key over a fixed window, from the rate-limit plugin's own store. */
export interface Limiter {
  /** Counts the request and says whether it is beyond the limit. */
  take(request: FastifyRequest): Promise<Verdict>;
  /** Gives back what `take` counted: the request turned out not to count (a right identifier). */
  giveBack(request: FastifyRequest): Promise<void>;
}

export interface Verdict {
  exceeded: boolean;
  /** Whole seconds until the key's window ends (0 when not exceeded). */
  retryAfterSeconds: number;
  /** Requests counted in the key's current window, this one included, up to the limit. */
  count: number;
}

export interface LimiterOptions {
  /** Names the limiter's counts where processes share them (in the database): unique per limiter. */
  name: string;
  max: number;
  windowMs: number;
  /** The key a request is counted under; the client's address by default. */
  key?: (request: FastifyRequest) => string;
  /** Each request made while held back doubles the wait: for a loop that ignores the answers. */
  backOff?: boolean;
}

/**
 * A limiter on `app`, where the rate-limit plugin is registered. Its counts
 * live in the plugin's store: memory by default (a restart forgets them,
 * which only gives a guesser one more window), the database's when several
 * processes share one (see `sharedCountsStore`).
 */
export function createLimiter(app: FastifyInstance, options: LimiterOptions): Limiter {
  // Typed as a route's options, which name the back-off; the plugin's manual limiter honours it as well.
  const pluginOptions: RateLimitOptions & { nameSpace: string } = {
    nameSpace: options.name,
    max: options.max,
    timeWindow: options.windowMs,
    exponentialBackoff: options.backOff ?? false,
    ...(options.key ? { keyGenerator: options.key } : {}),
  };
  const check = app.createRateLimit(pluginOptions);
  return {
    async take(request) {
      const limit = await check(request);
      if (limit.isAllowed) return { exceeded: false, retryAfterSeconds: 0, count: 0 };
      const count = limit.max - limit.remaining;
      return { exceeded: limit.isExceeded, retryAfterSeconds: limit.isExceeded ? Math.max(1, limit.ttlInSeconds) : 0, count };
    },
    async giveBack(request) {
      await check(request, { refund: true });
    },
  };
}

/**
 * A limiter whose counts are the database's on every engine, for limits a
 * restart must not reset, such as those that hold a guesser of login
 * identifiers back. Counts as `createLimiter` does, under the same keys.
 */
export function createCountsLimiter(counts: SharedCounts, options: LimiterOptions, now: () => number = Date.now): Limiter {
  const keyOf = (request: FastifyRequest) => `${options.name}:${(options.key ?? ((req: FastifyRequest) => req.ip))(request)}`;
  return {
    async take(request) {
      const { count, ttl } = await counts.take(keyOf(request), options.windowMs, options.max, options.backOff ?? false, now());
      const exceeded = count > options.max;
      return { exceeded, retryAfterSeconds: exceeded ? Math.max(1, Math.ceil(ttl / 1000)) : 0, count: Math.min(count, options.max) };
    },
    async giveBack(request) {
      await counts.giveBack(keyOf(request), now());
    },
  };
}

/** Times of the requests allowed under each key, over a sliding window. */
export interface SlidingCounts {
  takeTime(key: string, windowMs: number, max: number, now: number): Promise<{ allowed: boolean; waitMs: number }>;
}

/** Milliseconds between sweeps of the keys whose requests have all left the window. */
const SWEEP_MS = 60_000;

/** Sliding counts in memory, for one process. */
export class MemorySlidingCounts implements SlidingCounts {
  private readonly times = new Map<string, number[]>();
  private sweptAt = 0;

  async takeTime(key: string, windowMs: number, max: number, now: number): Promise<{ allowed: boolean; waitMs: number }> {
    if (now - this.sweptAt >= SWEEP_MS) this.sweep(now, windowMs);
    const kept = (this.times.get(key) ?? []).filter((time) => time > now - windowMs);
    const allowed = kept.length < max;
    if (allowed) kept.push(now);
    this.times.set(key, kept);
    return { allowed, waitMs: allowed ? 0 : kept[0] + windowMs - now };
  }

  private sweep(now: number, windowMs: number): void {
    this.sweptAt = now;
    for (const [key, kept] of this.times) if (kept.every((time) => time <= now - windowMs)) this.times.delete(key);
  }
}

/**
 * A limiter over a sliding window: a request is allowed while fewer than
 * `max` were allowed in the window before it. Unlike a window that starts
 * with the first request, an even pace at the limit always passes, and a
 * refused client is told to wait only until its oldest request leaves the
 * window.
 */
export function createSlidingLimiter(counts: SlidingCounts, options: Omit<LimiterOptions, "backOff">, now: () => number = Date.now): Pick<Limiter, "take"> {
  const keyOf = options.key ?? ((request: FastifyRequest) => request.ip);
  return {
    async take(request) {
      const { allowed, waitMs } = await counts.takeTime(`${options.name}:${keyOf(request)}`, options.windowMs, options.max, now());
      if (allowed) return { exceeded: false, retryAfterSeconds: 0, count: 0 };
      return { exceeded: true, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)), count: options.max };
    },
  };
}

/** "30 secondes", "3 minutes": how long to wait, as a player reads it. */
function waitText(seconds: number): string {
  if (seconds < 90) return `${seconds} seconde${seconds > 1 ? "s" : ""}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}

/** A 429 whose text, built around the wait ("30 secondes"), says what was refused and when to try again. */
export function sendTooMany(reply: FastifyReply, verdict: Verdict, text: (wait: string) => string): FastifyReply {
  reply.header("retry-after", String(verdict.retryAfterSeconds));
  return sendText(reply, 429, text(waitText(verdict.retryAfterSeconds)));
}

/**
 * Counts the request against each limiter in turn; the 429 of the first one
 * exceeded, with that limiter's text, or undefined when the request may go on.
 */
export async function refuseOverLimits(
  request: FastifyRequest,
  reply: FastifyReply,
  checks: ReadonlyArray<readonly [Limiter, (wait: string) => string]>,
): Promise<FastifyReply | undefined> {
  for (const [limiter, text] of checks) {
    const verdict = await limiter.take(request);
    if (verdict.exceeded) return sendTooMany(reply, verdict, text);
  }
  return undefined;
}

/** Counters that several processes share. */
export interface SharedCounts {
  take(key: string, windowMs: number, max: number, backOff: boolean, now: number): Promise<{ count: number; ttl: number }>;
  giveBack(key: string, now: number): Promise<{ count: number; ttl: number }>;
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for the rate-limit plugin over shared counters: each limiter (a
 * child of the store, named by its `name`) counts its keys in the shared
 * counters, so every process holds a client to one limit.
 */
export function sharedCountsStore(counts: SharedCounts, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  const answer = (done: StoreCallback) => (result: { count: number; ttl: number }) => done(null, { current: result.count, ttl: result.ttl });
  // The plugin hands each limiter's own options (ours, the name included) to `child`.
  type Options = { nameSpace?: string; exponentialBackoff?: boolean };
  return class SharedCountsStore implements FastifyRateLimitStore {
    private readonly nameSpace: string;
    private readonly backOff: boolean;

    constructor(options: object = {}) {
      this.nameSpace = (options as Options).nameSpace ?? "";
      this.backOff = (options as Options).exponentialBackoff ?? false;
    }

    incr(key: string, done: StoreCallback, windowMs: number, max: number): void {
      counts.take(`${this.nameSpace}:${key}`, windowMs, max, this.backOff, now()).then(answer(done), done);
    }

    decr(key: string, done: StoreCallback): void {
      counts.giveBack(`${this.nameSpace}:${key}`, now()).then(answer(done), done);
    }

    child(options: object): SharedCountsStore {
      return new SharedCountsStore(options);
    }
  };
}
