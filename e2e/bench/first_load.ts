import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Browser } from "playwright-core";
import { expectRoute, TABLET } from "../harness";

export interface PrecacheSize {
  files: number;
  /** As built. */
  bytes: number;
  /** On the wire: the back office serves the Brotli copy of a text file the build compressed. */
  wireBytes: number;
  /** The pictures among them. */
  pictureFiles: number;
  pictureBytes: number;
}

/**
 * What the service worker downloads on a tablet's first visit: the files its
 * precache list names, as built and as they travel.
 */
export function precacheSize(dist: string): PrecacheSize {
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  const urls = [...worker.matchAll(/\burl\s*:\s*"([^"]+)"/g)].map((match) => match[1]);
  if (urls.length === 0) throw new Error("No precache list found in sw.js");
  const size = { files: 0, bytes: 0, wireBytes: 0, pictureFiles: 0, pictureBytes: 0 };
  for (const url of urls) {
    const bytes = statSync(join(dist, url)).size;
    const brotli = join(dist, `${url}.br`);
    size.files++;
    size.bytes += bytes;
    size.wireBytes += existsSync(brotli) ? statSync(brotli).size : bytes;
    if (/\.(avif|webp|png|jpe?g|svg)$/.test(url)) {
      size.pictureFiles++;
      size.pictureBytes += bytes;
    }
  }
  return size;
}

/** Chromium's "Slow 3G": 2 s of latency a request, 500 kbit/s down and up, less 20 % of overhead. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: (500 * 1000 * 0.8) / 8, uploadThroughput: (500 * 1000 * 0.8) / 8 };

export interface SlowFirstScreen {
  /** Until the login screen is drawn with its pictures and fonts: time, and bytes on the wire. */
  shownMs: number;
  shownBytes: number;
  shownRequests: number;
  /** Until nothing more is on its way (the later screens' scripts fetched in idle time included). */
  idleBytes: number;
  idleRequests: number;
  /** The largest responses before the login screen was there, with their bytes on the wire. */
  largest: { path: string; bytes: number }[];
}

/**
 * A first visit over a slow 3G link, empty cache and no service worker yet:
 * what reaches the tablet until the login screen is there, every picture
 * loaded (its background among them) and its fonts ready, then until the
 * network is quiet.
 */
export async function slowFirstScreen(browser: Browser, url: string): Promise<SlowFirstScreen> {
  const context = await browser.newContext({ viewport: TABLET, hasTouch: true, locale: "fr-FR", serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_3G);
    const urls = new Map<string, string>();
    const received = new Map<string, number>();
    cdp.on("Network.requestWillBeSent", (event) => urls.set(event.requestId, new URL(event.request.url).pathname));
    cdp.on("Network.loadingFinished", (event) => received.set(event.requestId, event.encodedDataLength));
    const responses = () => [...received].map(([id, bytes]) => ({ path: urls.get(id) ?? "?", bytes }));
    const total = (list: { bytes: number }[]) => list.reduce((sum, response) => sum + response.bytes, 0);

    const start = performance.now();
    await page.goto(url);
    await expectRoute(page, "/login", 120_000);
    await page.waitForFunction(
      () => {
        const images = [...document.images].every((image) => image.complete);
        const ground = performance.getEntriesByType("resource").some((entry) => entry.name.includes("EscapeGame_bt_bg1_neutre"));
        return images && ground && document.fonts.status === "loaded";
      },
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    const shownMs = performance.now() - start;
    const shown = responses();
    await page.waitForLoadState("networkidle", { timeout: 120_000 });
    const idle = responses();
    return {
      shownMs,
      shownBytes: total(shown),
      shownRequests: shown.length,
      idleBytes: total(idle),
      idleRequests: idle.length,
      largest: shown.sort((a, b) => b.bytes - a.bytes).slice(0, 4),
    };
  } finally {
    await context.close();
  }
}
