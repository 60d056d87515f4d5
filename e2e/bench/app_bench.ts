/*
 * Builds the application into a temporary folder, prints its size figures, then plays it in
 * Chromium when one is found. One started game serves all browser measurements: first visit,
 * answers on a fresh game, reloads of a seeded game, then answers on that seeded game. The order
 * matters, because seeding resets the team and the last two measurements read the game it leaves.
 * Both tablets and the recorded instants are shared by the two series of answers. A missed target
 * changes the printed verdict and nothing else, whereas a thrown error ends the run after
 * screenshots and clean-up.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Browser } from "playwright-core";
import { option, summarise } from "@ombrix/backoffice/bench/bench_stats";
import type { RunningBackOffice } from "@ombrix/backoffice/server";
import { findChromium } from "../chromium";
import { CAPTAIN, enterGame, TEAMMATE } from "../game_steps";
import { buildApplication } from "../global_setup";
import { startGame, type Game } from "../harness";
import { CPU_SLOWDOWN, newTablet, pageSpeedMs } from "./bench_devices";
import type { Tablet } from "./bench_devices";
import { ANSWERED_ENIGMA, lengthenDemoContest, logEvents, seedSequence } from "./game_seed";
import { measureHomeLoads, SETTLE_MS } from "./home_load";
import type { CacheState } from "./home_load";
import { recordingInstants, traceAnswers } from "./notification_latency";
import type { AnswerTrace } from "./notification_latency";
import { homeTimes } from "./page_probes";
import { precacheSize, slowFirstScreen } from "./first_load";
import { runLighthouse } from "./lighthouse_run";
import { scriptSizes } from "./script_sizes";
import type { ScriptSizes } from "./script_sizes";

/**
 * Benchmark of the players' application in headless Chromium, on tablets
 * whose processor is slowed down 4×, against a real back office serving a
 * fresh production build:
 *  - the size of the application's scripts, gzipped;
 *  - the captain's answer followed to the teammate's notification bar, on a
 *    fresh game and on a game of 500 recorded events;
 *  - the reload of a tablet resuming that 500-event game, to its home screen
 *    being interactive, for the captain and a teammate, cache warm and empty.
 * It reports against the targets; it asserts nothing.
 *
 *   npx tsx e2e/bench/app_bench.ts --runs 5 --answers 10 --events 500
 *   BENCH_APP_RUNS=9 npm run bench
 */

// "170 KB" is read as 170 000 bytes, the stricter of its two readings.
const TARGET = {
  homeMs: 1500,
  notificationMs: 100,
  initialGzipBytes: 170_000,
  precacheBytes: 1_500_000,
  lighthouse: { performance: 95, accessibility: 100, bestPractices: 100, lcpMs: 2500 },
};

/**
 * Loads for each combination of tablet and cache state: with two tablets and two states, the
 * default 5 makes 20 measured loads.
 */
const runs = option("runs", "BENCH_APP_RUNS", 5);
/**
 * Length of one series. Two series are played, so the contest is lengthened by twice this number;
 * at least one answer is needed, since the first trace is read on its own.
 */
const answers = option("answers", "BENCH_APP_ANSWERS", 10);
/**
 * seedSequence throws below 24 events: five finished enigmas at three clues and one closing event
 * each make 20, then three door clues and one clue on the open enigma. At 500, the remaining 476
 * give floor(476 / 6) = 79 wrong answers to each finished enigma, and the open one takes the rest.
 */
const eventCount = option("events", "BENCH_APP_EVENTS", 500);

/**
 * One decimal below 100 and none from there on: 42.36 prints as "42.4 ms", 1234.4 as "1234 ms".
 */
const ms = (value: number): string => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
/**
 * Decimal kilobytes, the same reading as the targets, so 170 000 bytes prints as "170.0 kB".
 */
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const met = (ok: boolean): string => (ok ? "met" : "NOT met");

function medianAndWorst(samples: readonly number[]): string {
  const summary = summarise(samples);
  return `median ${ms(summary.p50)}, worst ${ms(summary.max)}`;
}

function printSizes(sizes: ScriptSizes): void {
  const { initial, pages, worker } = sizes;
  // Only the initial scripts are judged, on their gzipped size and strictly: exactly 170 000 bytes
  // is not met.
  console.log(
    `initial JavaScript (what index.html loads: ${initial.files.join(", ")}): ${kb(initial.gzipBytes)} gzip, ${kb(initial.bytes)} as built; ` +
      `target under ${kb(TARGET.initialGzipBytes)} gzip: ${met(initial.gzipBytes < TARGET.initialGzipBytes)}`,
  );
  console.log(
    `all JavaScript: pages ${kb(pages.gzipBytes)} gzip in ${pages.files} files (${kb(pages.bytes)} as built); ` +
      `service worker ${kb(worker.gzipBytes)} gzip in ${worker.files} files (${kb(worker.bytes)} as built)`,
  );
}

function printPrecache(dist: string): void {
  const size = precacheSize(dist);
  // The same limit is applied to both sizes, and the verdicts can differ: files of 1 600 kB as
  // built that travel as 1 200 kB give "NOT met", then "met". The pictures' share is counted as
  // built.
  console.log(
    `service worker precache: ${kb(size.bytes)} as built in ${size.files} files (pictures ${kb(size.pictureBytes)} in ${size.pictureFiles}), ` +
      `${kb(size.wireBytes)} on the wire; target under ${kb(TARGET.precacheBytes)}: ` +
      `as built ${met(size.bytes < TARGET.precacheBytes)}, on the wire ${met(size.wireBytes < TARGET.precacheBytes)}`,
  );
}

/** The first visit's figures: the login screen over slow 3G, and Lighthouse's scores of it. */
async function measureFirstLoad(chromiumPath: string, game: Game): Promise<void> {
  const slow = await slowFirstScreen(game.browser, game.url);
  console.log(
    `first visit over slow 3G (2 s a request, 400 kbit/s): login screen with its pictures and fonts after ${(slow.shownMs / 1000).toFixed(1)} s, ` +
      `${kb(slow.shownBytes)} in ${slow.shownRequests} requests (largest: ${slow.largest.map((file) => `${file.path} ${kb(file.bytes)}`).join(", ")}); ` +
      `${kb(slow.idleBytes)} in ${slow.idleRequests} requests once the later screens' scripts are in`,
  );
  let scores: Awaited<ReturnType<typeof runLighthouse>>;
  // A failed Lighthouse run costs its own lines and no more: the message is printed and the rest
  // of the benchmark goes on. A failure in the slow 3G visit above is not caught here and ends the
  // browser measurements.
  try {
    scores = await runLighthouse(chromiumPath, game.url);
  } catch (error) {
    console.log(`Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const target = TARGET.lighthouse;
  // One verdict for four conditions. The scores may equal their targets, but the LCP must stay
  // below its own: 2500 ms exactly is not met.
  const ok =
    scores.performance >= target.performance &&
    scores.accessibility >= target.accessibility &&
    scores.bestPractices >= target.bestPractices &&
    scores.lcpMs < target.lcpMs;
  console.log(
    `Lighthouse ${scores.version}, first screen, mobile throttling, 1280×800: performance ${scores.performance}, ` +
      `accessibility ${scores.accessibility}, best practices ${scores.bestPractices}, LCP ${(scores.lcpMs / 1000).toFixed(2)} s; ` +
      `target (${target.performance} / ${target.accessibility} / ${target.bestPractices}, LCP under ${target.lcpMs / 1000} s): ${met(ok)}` +
      (scores.opportunities.length > 0 ? `; left to gain: ${scores.opportunities.join(", ")}` : ""),
  );
  console.log(
    `  LCP element: ${scores.lcpElement}; its time: ${scores.lcpPhases.map((phase) => `${phase.phase} ${ms(phase.ms)}`).join(", ")}`,
  );
  console.log(`  other metrics: ${scores.metrics}`);
}

function printTraces(label: string, traces: readonly AnswerTrace[]): void {
  const right = traces.filter((trace) => trace.right).length;
  console.log(`captain's answer → teammate's notification bar, ${label} (${traces.length} answers, ${traces.length - right} wrong, ${right} right):`);
  // Each figure below is a difference between two instants of one trace, so all the instants of an
  // AnswerTrace must be on the same clock.
  const seen = traces.map((trace) => trace.seenAt - trace.reachedAt);
  // Position of the slowest answer, the earliest one on a tie. Delays of 40, 85 and 60 ms give 1,
  // printed as answer 2, and 85 ms meets the 100 ms target. An empty series has no such position,
  // so callers must pass at least one trace.
  const worst = seen.indexOf(Math.max(...seen));
  console.log(
    `  event reaching the teammate's page → bar first seen: ${medianAndWorst(seen)} ` +
      `(answer ${worst + 1}, ${traces[worst].right ? "right" : "wrong"}); ` +
      `target within ${TARGET.notificationMs} ms: ${met(seen[worst] <= TARGET.notificationMs)}`,
  );
  console.log(
    `  event reaching the teammate's page → bar in the page: ${medianAndWorst(traces.map((trace) => trace.insertedAt - trace.reachedAt))}; ` +
      `→ bar fully slid in: ${medianAndWorst(traces.map((trace) => trace.slidInAt - trace.reachedAt))}`,
  );
  console.log(`  back office has the event on disk → bar first seen: ${medianAndWorst(traces.map((trace) => trace.seenAt - trace.recordedAt))}`);
  console.log(
    `  captain's tablet has the acknowledgement → bar first seen: ${medianAndWorst(traces.map((trace) => trace.seenAt - trace.acknowledgedAt))}`,
  );
}

/**
 * Replaces the team's game with the seeded one, then brings the tablets back to it. teamId must be
 * the team CAPTAIN logs into: the reset uses this id, while logEvents posts to the team of its own
 * session.
 */
async function seedGame(backOffice: RunningBackOffice, tablets: readonly Tablet[], teamId: number): Promise<void> {
  // The tablets are away while the game is written, as if switched off overnight.
  await Promise.all(tablets.map((tablet) => tablet.page.goto("about:blank")));
  await backOffice.store.teams.resetTeamGame(teamId);
  const events = seedSequence(eventCount);
  const kinds = new Map<string, number>();
  for (const event of events) kinds.set(event.event_type, (kinds.get(event.event_type) ?? 0) + 1);
  const start = performance.now();
  // Events are sent one at a time and the first refusal throws, so reaching the next line means
  // that all were accepted. The time printed includes the captain's login.
  await logEvents(backOffice, CAPTAIN, events);
  const detail = [...kinds].map(([kind, count]) => `${count} ${kind}`).join(", ");
  console.log(`seeded game: ${events.length} events through log-event (${detail}) in ${ms(performance.now() - start)}`);
  await Promise.all(tablets.map(async (tablet) => {
    await tablet.page.goto(backOffice.url);
    // The figures are dropped here; the wait keeps the measured reloads from starting while a
    // tablet is still loading the seeded game.
    await homeTimes(tablet.page);
  }));
}

/** What every tablet showed when the benchmark failed, kept for whoever looks into it. */
async function keepScreens(browser: Browser): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "app-bench-failure-"));
  const pages = browser.contexts().flatMap((context) => context.pages());
  // A page that cannot be captured is skipped, so that its failure neither loses the other screens
  // nor replaces the error that measureBrowser is about to rethrow.
  await Promise.all(pages.map((page, index) => page.screenshot({ path: join(folder, `tablet-${index + 1}.png`) }).catch(() => undefined)));
  console.error(`The benchmark failed; the tablets' screens are in ${folder}`);
}

async function measureBrowser(chromiumPath: string, appDist: string): Promise<void> {
  // The seeded game's 500 events go through log-event in seconds, far faster than any captain.
  const game = await startGame({ chromiumPath, appDist, rateLimits: { logEvent: 1_000_000 } });
  const { backOffice, browser } = game;
  try {
    await measureFirstLoad(chromiumPath, game);
    // Room for every event of the seeded game and both series of answers to be a wrong answer.
    await lengthenDemoContest(backOffice.store, eventCount + 2 * answers);
    const recorded = recordingInstants(backOffice);
    const captain = await newTablet(game);
    const teammate = await newTablet(game);
    // The slowed-down tablets take far longer than the browser tests' devices to reach a screen.
    await enterGame(captain.page, backOffice.url, CAPTAIN, 60_000);
    await enterGame(teammate.page, backOffice.url, TEAMMATE, 60_000);
    // Other work on the machine shows in every figure below: say how busy it was.
    const [load] = loadavg();
    console.log(
      `Chromium ${browser.version()}, headless, CPU slowed down ${CPU_SLOWDOWN}×, 1280×800 with touch, no service worker; ` +
        `machine: ${availableParallelism()} cores, load average ${load.toFixed(1)}; ` +
        `a tablet's page runs a 10-million-step loop in ${ms(await pageSpeedMs(captain.page))}`,
    );
    const [team] = await backOffice.store.teams.listTeams();

    // This series has to come before seedGame, which resets the team's game.
    const fresh = await traceAnswers(captain.page, teammate.page, ANSWERED_ENIGMA, answers, recorded);
    // The teammate's page has just been loaded: its first bar is the one start-up work could delay.
    const first = fresh[0].seenAt - fresh[0].reachedAt;
    console.log(
      `first notification after the page load: ${ms(first)} from the event reaching the teammate's page to its bar first seen; ` +
        `target within ${TARGET.notificationMs} ms: ${met(first <= TARGET.notificationMs)}`,
    );
    printTraces("fresh game", fresh);

    await seedGame(backOffice, [captain, teammate], team.id);
    console.log(`home screen interactive after a reload, game of ${eventCount} events resumed (${runs} load${runs > 1 ? "s" : ""} each):`);
    let worstMedian = 0;
    let worstLoad = 0;
    for (const [role, tablet] of [["captain", captain], ["teammate", teammate]] as const) {
      for (const cache of ["warm", "empty"] as CacheState[]) {
        const loads = await measureHomeLoads(tablet, cache, runs);
        const interactive = summarise(loads.map((load) => load.interactiveMs));
        // Keeps the slowest case, so that one comparison speaks for all four: medians of 900,
        // 1100, 1300 and 1600 ms leave 1600, and the target is not met.
        worstMedian = Math.max(worstMedian, interactive.p50);
        worstLoad = Math.max(worstLoad, interactive.max);
        // Identical counts collapse into one text, so more than one entry in the printed line
        // means that the loads did not all show the same progress.
        const solved = new Set(loads.map((load) => `${load.solved} of ${load.enigmas}`));
        console.log(
          `  ${role}, ${cache} cache: ${medianAndWorst(loads.map((load) => load.interactiveMs))} ` +
            `(screen first shown ${medianAndWorst(loads.map((load) => load.shownMs))}); ` +
            `long tasks before ${medianAndWorst(loads.map((load) => load.longTasksBeforeMs))}, ` +
            `in the ${SETTLE_MS / 1000} s after ${medianAndWorst(loads.map((load) => load.longTasksAfterMs))}; ` +
            `enigmas shown solved: ${[...solved].join(" / ")}`,
        );
      }
    }
    console.log(
      `  target (under ${TARGET.homeMs} ms): median of every case ${met(worstMedian < TARGET.homeMs)}, ` +
        `every load ${met(worstLoad < TARGET.homeMs)}`,
    );

    // The seeded game leaves ANSWERED_ENIGMA unsolved, which is what lets the captain answer it
    // again here.
    printTraces(`game of ${eventCount} events`, await traceAnswers(captain.page, teammate.page, ANSWERED_ENIGMA, answers, recorded));
    // Same readings as before the measurements: a clear gap between the two means that the
    // machine's speed changed during the run.
    console.log(`at the end: load average ${loadavg()[0].toFixed(1)}; the loop takes ${ms(await pageSpeedMs(captain.page))}`);
  } catch (error) {
    // Must happen before the finally block closes the game, while the tablets' pages are still
    // open.
    await keepScreens(browser);
    throw error;
  } finally {
    await game.close();
  }
}

async function main(): Promise<void> {
  const appDist = mkdtempSync(join(tmpdir(), "app-bench-dist-"));
  try {
    console.log(`Application benchmark: building the application (vite build)…`);
    buildApplication(appDist, { manifest: true });
    // Sizes need no browser, so they are printed before Chromium is looked for and are reported
    // even when the rest is skipped.
    printSizes(scriptSizes(appDist));
    printPrecache(appDist);
    const chromiumPath = findChromium();
    if (chromiumPath === undefined) {
      console.log(
        "Browser measurements skipped: no Chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.",
      );
      return;
    }
    await measureBrowser(chromiumPath, appDist);
  } finally {
    rmSync(appDist, { recursive: true, force: true });
  }
}

await main();
