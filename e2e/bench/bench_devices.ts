import type { Page } from "playwright-core";
import { visibleScreen, type Game } from "../harness";
import { installProbes } from "./page_probes";

/** How much slower than this machine the benchmark's tablets run. */
export const CPU_SLOWDOWN = 4;

export interface Tablet {
  page: Page;
  /** Empties the browser's cache, so the next load fetches everything again. */
  emptyCache(): Promise<void>;
}

/**
 * A tablet: its own context (so its own storage and cache), landscape with
 * touch, the processor slowed down, the probes in every document. The
 * service worker is kept out, as in the browser tests: a reload is then
 * served by the browser's cache revalidated against the back office, not by
 * the worker's precache.
 */
export async function newTablet(game: Game): Promise<Tablet> {
  const { context, page } = await game.newDevice();
  await installProbes(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, emptyCache: async () => void (await cdp.send("Network.clearBrowserCache")) };
}

/** Closes the notification bar if one is shown, and waits until it has left the page. */
export async function clearNotification(page: Page): Promise<void> {
  const close = visibleScreen(page).getByRole("button", { name: "Fermer la notification" });
  if ((await close.count()) > 0) await close.first().click({ timeout: 5_000 }).catch(() => undefined);
  await close.first().waitFor({ state: "detached", timeout: 15_000 });
}

/**
 * Milliseconds a tablet's page takes for a fixed piece of arithmetic, the
 * median of five. Other work on the machine slows the tablets down beyond
 * the emulated slowdown; this figure, compared between runs, shows by how much.
 */
export async function pageSpeedMs(page: Page): Promise<number> {
  const loop = `(() => {
    const times = [];
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      let sum = 0;
      for (let step = 0; step < 1e7; step++) sum += step % 7;
      times.push(performance.now() - start + (sum < 0 ? 1 : 0));
    }
    return times.sort((a, b) => a - b)[2];
  })()`;
  return page.evaluate<number>(loop);
}
