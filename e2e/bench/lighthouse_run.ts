import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { TABLET } from "../harness";

export interface LighthouseScores {
  version: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  /** The element Lighthouse took for the largest paint, as it names it (its selector and snippet). */
  lcpElement: string;
  /** Where the LCP's time goes: TTFB, load delay, load time, render delay, in milliseconds. */
  lcpPhases: { phase: string; ms: number }[];
  /** The other metrics the performance score weighs, as Lighthouse shows them: FCP, speed index, TBT, CLS. */
  metrics: string;
  /** The audits of the performance category that cost points, worst first. */
  opportunities: string[];
}

interface TableItem {
  node?: { selector?: string; snippet?: string };
  phase?: string;
  timing?: number;
}

/**
 * The LCP element's audit holds two tables: the element, then the phases of
 * its time, from the navigation to the element's paint.
 */
function lcpDetails(details: unknown, origin: string): Pick<LighthouseScores, "lcpElement" | "lcpPhases"> {
  const tables = ((details as { items?: { items?: TableItem[] }[] } | undefined)?.items ?? []).map((table) => table.items ?? []);
  const node = tables[0]?.[0]?.node;
  return {
    lcpElement: node === undefined ? "none reported" : `${node.selector ?? "?"} ${node.snippet ?? ""}`.trim().replaceAll(origin, ""),
    lcpPhases: (tables[1] ?? []).map((item) => ({ phase: item.phase ?? "?", ms: item.timing ?? Number.NaN })),
  };
}

/**
 * Lighthouse on the first screen of a first visit, as a landscape tablet
 * (1280 × 800) on a mobile network with a slow processor: Lighthouse's own
 * simulated throttling of a mobile device, the screen turned sideways.
 */
export async function runLighthouse(chromiumPath: string, url: string): Promise<LighthouseScores> {
  // Without the sandbox, as Playwright starts it: Chromium refuses to sandbox itself when run as root.
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    logLevel: "silent",
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance", "accessibility", "best-practices"] },
      {
        extends: "lighthouse:default",
        settings: {
          formFactor: "mobile",
          screenEmulation: { mobile: true, width: TABLET.width, height: TABLET.height, deviceScaleFactor: 1.5, disabled: false },
        },
      },
    );
    if (result === undefined) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const opportunities = Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.details?.type === "opportunity")
      .map((audit) => `${audit.id}${audit.displayValue ? ` (${audit.displayValue})` : ""}`);
    return {
      version: lhr.lighthouseVersion,
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      lcpMs: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
      ...lcpDetails(lhr.audits["largest-contentful-paint-element"]?.details, new URL(url).origin),
      metrics: ["first-contentful-paint", "speed-index", "total-blocking-time", "cumulative-layout-shift"]
        .map((id) => `${id} ${lhr.audits[id]?.displayValue ?? "?"} (score ${Math.round((lhr.audits[id]?.score ?? 0) * 100)})`)
        .join(", "),
      opportunities,
    };
  } finally {
    chrome.kill();
  }
}
