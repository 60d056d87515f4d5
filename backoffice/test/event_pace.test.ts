/*
 * Plays one table of request times against two implementations of the sliding count, in memory and
 * in PostgreSQL, at five requests per 1000 ms. The time is an argument of each call, so nothing
 * has to sleep.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemorySlidingCounts } from "../src/http/rate_limits";
import type { SlidingCounts } from "../src/http/rate_limits";
import type { PgStore } from "../src/store/pg_store";
import { requirePostgresInCi, STORE_KINDS } from "./support/store_kinds";
import type { OpenedStore } from "./support/store_kinds";

requirePostgresInCi();

const postgres = STORE_KINDS.find((kind) => kind.name === "PostgreSQL")!;
let opened: OpenedStore | undefined;

beforeAll(async () => {
  if (postgres.available) opened = await postgres.open();
});

afterAll(async () => {
  await opened?.remove();
});

/**
 * counts is a function because this table is built while the file loads, before beforeAll has
 * opened the store.
 */
const kinds: Array<{ name: string; counts: () => SlidingCounts; available: boolean }> = [
  { name: "in memory", counts: () => new MemorySlidingCounts(), available: true },
  { name: "in PostgreSQL", counts: () => (opened!.store as PgStore).rateCounts, available: postgres.available },
];

/** Times (ms) of the requests of one key, and what each was told: the wait when refused, 0 when allowed. */
const cases: Array<{ name: string; times: number[]; waits: number[] }> = [
  { name: "an even pace at the limit passes, window after window", times: [0, 200, 400, 600, 800, 1000, 1200, 1400, 2000], waits: [0, 0, 0, 0, 0, 0, 0, 0, 0] },
  { name: "the sixth in a second waits until the oldest leaves the window", times: [0, 10, 20, 30, 40, 300], waits: [0, 0, 0, 0, 0, 700] },
  { name: "a refused request does not count against the next", times: [0, 1, 2, 3, 4, 500, 900, 1000], waits: [0, 0, 0, 0, 0, 500, 100, 0] },
];

describe.each(kinds)("the per-team pace of events, $name", ({ counts, available }) => {
  it.skipIf(!available).each(cases)("$name", async ({ times, waits }) => {
    const pace = counts();
    // The cases share one database and one start time, so a random key keeps their requests apart.
    const key = `team-${Math.random()}`;
    const start = 1_800_000_000_000;
    const told: number[] = [];
    // In the third case, 0 to 4 fill the window; 500 and 900 are refused with waits of 500 and
    // 100. At 1000 the request made at 0 has just left, so this one passes, which it would not if
    // refusals counted.
    for (const time of times) {
      const { allowed, waitMs } = await pace.takeTime(key, 1000, 5, start + time);
      expect(allowed).toBe(waitMs === 0);
      told.push(waitMs);
    }
    expect(told).toEqual(waits);
    // Another key has its own pace.
    expect((await pace.takeTime(`${key}-other`, 1000, 5, start + times.at(-1)!)).allowed).toBe(true);
  });
});
