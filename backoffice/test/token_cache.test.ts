/*
 * Checks a token cache against a fake store that counts its look-ups, so each expectation is a
 * number of reads. The store can also hold an answer back, which lets a test drop a token while
 * its look-up is still under way.
 */
import { describe, expect, it } from "vitest";
import { TokenCache } from "../src/game/token_cache";
import type { FoundToken } from "../src/store/store";

const RECORD: FoundToken = { teamId: 7, isCaptain: false, issuedAt: new Date(0), contestEndAt: new Date(1) };

/** A store whose look-ups are counted and, when `held`, answered only once released. */
function countingStore(tokens: Record<string, FoundToken>) {
  const store = {
    reads: 0,
    held: false,
    release: [] as Array<() => void>,
    // The read is counted before any wait, so a held look-up counts from its start.
    async findToken(hash: string): Promise<FoundToken | undefined> {
      store.reads++;
      if (store.held) await new Promise<void>((resolve) => store.release.push(resolve));
      return tokens[hash];
    },
  };
  return store;
}

describe("the token cache", () => {
  it("reads a found token once, and an unknown one every time", async () => {
    const store = countingStore({ known: RECORD });
    const cache = new TokenCache(store);
    for (let index = 0; index < 3; index++) expect(await cache.find("known")).toEqual(RECORD);
    for (let index = 0; index < 3; index++) expect(await cache.find("unknown")).toBeUndefined();
    // One read for the three known look-ups plus three for the unknown ones: 1 + 3 = 4.
    expect(store.reads).toBe(4);
  });

  it.each([
    ["forgotten", (cache: TokenCache) => cache.forget("known")],
    ["emptied", (cache: TokenCache) => cache.clear()],
  ])("reads the token again once %s, and keeps no read that was on its way meanwhile", async (_case, drop) => {
    const store = countingStore({ known: RECORD });
    const cache = new TokenCache(store);
    await cache.find("known");
    drop(cache);
    // A read that started before the deletion was seen may have found the row still there.
    store.held = true;
    const onItsWay = cache.find("known");
    // Gives the look-up a turn to reach the store, so that a release function is waiting to be
    // shifted below.
    await Promise.resolve();
    drop(cache);
    store.release.shift()!();
    expect(await onItsWay).toEqual(RECORD);
    store.held = false;
    await cache.find("known");
    // First find, held find, find after the drop: 3. Had the held answer been kept, this would be
    // 2.
    expect(store.reads).toBe(3);
    await cache.find("known");
    expect(store.reads).toBe(3);
  });
});
