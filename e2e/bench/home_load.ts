import type { Tablet } from "./bench_devices";
import { homeTimes, longTaskMs } from "./page_probes";
import type { HomeTimes } from "./page_probes";

export type CacheState = "warm" | "empty";

/** How long after the home screen is interactive the main thread is still watched. */
export const SETTLE_MS = 2000;

export interface HomeLoad extends HomeTimes {
  /** Time in long tasks from the start of the navigation to the home screen being interactive. */
  longTasksBeforeMs: number;
  /** Time in long tasks during the next `SETTLE_MS`, while the game catches up behind the screen shown. */
  longTasksAfterMs: number;
}

/**
 * Reloads a tablet whose session is stored `runs` times and returns, for
 * each load, how long from the start of the navigation the home screen took
 * to be shown and to be interactive, and how busy the main thread was before
 * and just after. A warm cache is a tablet that has run the game before; an empty
 * one fetches the whole application again.
 */
export async function measureHomeLoads(tablet: Tablet, cache: CacheState, runs: number): Promise<HomeLoad[]> {
  const loads: HomeLoad[] = [];
  for (let run = 0; run < runs; run++) {
    if (cache === "empty") await tablet.emptyCache();
    await tablet.page.reload({ waitUntil: "commit" });
    const times = await homeTimes(tablet.page);
    await tablet.page.waitForTimeout(SETTLE_MS);
    loads.push({
      ...times,
      longTasksBeforeMs: await longTaskMs(tablet.page, 0, times.interactiveMs),
      longTasksAfterMs: await longTaskMs(tablet.page, times.interactiveMs, times.interactiveMs + SETTLE_MS),
    });
  }
  return loads;
}
