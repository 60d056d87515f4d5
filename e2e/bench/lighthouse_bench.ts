import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { option, summarise } from "@ombrix/backoffice/bench/bench_stats";
import { findChromium } from "../chromium";
import { buildApplication } from "../global_setup";
import { startGame } from "../harness";
import { slowFirstScreen } from "./first_load";
import { runLighthouse } from "./lighthouse_run";
import type { LighthouseScores } from "./lighthouse_run";

/**
 * The first visit alone, for working on the first load: the login screen
 * over slow 3G once, then Lighthouse on the first screen several times over
 * one build, since its figures move from one run to the next and are judged
 * on their median. The application benchmark runs each once.
 *
 *   npx tsx e2e/bench/lighthouse_bench.ts --runs 5
 */

const runs = option("runs", "BENCH_LIGHTHOUSE_RUNS", 5);

function describe(run: number, scores: LighthouseScores): string {
  const phases = scores.lcpPhases.map((phase) => `${phase.phase} ${phase.ms.toFixed(0)}`).join(", ");
  return (
    `run ${run}: performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores.bestPractices}, ` +
    `LCP ${(scores.lcpMs / 1000).toFixed(2)} s (${phases} ms) on ${scores.lcpElement}; ${scores.metrics}` +
    (scores.opportunities.length > 0 ? `; left to gain: ${scores.opportunities.join(", ")}` : "")
  );
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new Error("No Chromium found: install it (Debian: chromium) or set CHROMIUM_PATH");
  const appDist = mkdtempSync(join(tmpdir(), "lighthouse-bench-dist-"));
  try {
    buildApplication(appDist);
    const game = await startGame({ chromiumPath, appDist });
    try {
      const slow = await slowFirstScreen(game.browser, game.url);
      console.log(`first visit over slow 3G: login screen with its pictures and fonts after ${(slow.shownMs / 1000).toFixed(1)} s`);
      const all: LighthouseScores[] = [];
      for (let run = 1; run <= runs; run++) {
        const scores = await runLighthouse(chromiumPath, game.url);
        all.push(scores);
        console.log(`${describe(run, scores)} (load average ${loadavg()[0].toFixed(1)})`);
      }
      const median = (pick: (scores: LighthouseScores) => number) => summarise(all.map(pick)).p50;
      console.log(
        `median of ${runs}: performance ${median((s) => s.performance)}, accessibility ${median((s) => s.accessibility)}, ` +
          `best practices ${median((s) => s.bestPractices)}, LCP ${(median((s) => s.lcpMs) / 1000).toFixed(2)} s`,
      );
    } finally {
      await game.close();
    }
  } finally {
    rmSync(appDist, { recursive: true, force: true });
  }
}

await main();
