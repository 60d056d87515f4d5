import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { TABLET } from "../harness";

export interface LighthouseScores {
  version: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  /** The audits of the performance category that cost points, worst first. */
  opportunities: string[];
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
      opportunities,
    };
  } finally {
    chrome.kill();
  }
}
