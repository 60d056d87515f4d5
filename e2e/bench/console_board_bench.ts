import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { option, summarise } from "@ombrix/backoffice/bench/bench_stats";
import { logInTeam } from "@ombrix/backoffice/testing/support/back_office_fixture";
import type { Session } from "@ombrix/backoffice/testing/support/back_office_fixture";
import { findChromium } from "../chromium";
import { admin } from "../game_steps";
import { buildApplication } from "../global_setup";
import { startGame, type Game } from "../harness";
import { seedLargeContest } from "../support/large_contest";

/**
 * The organisers' board of a contest of 1,000 teams in headless Chromium, on
 * a laptop's screen, against a real back office serving fresh builds:
 *  - the time from asking for the contest's page to the grid's first rows
 *    painted, over several loads;
 *  - the time from a captain's answer sent to the back office to its cell
 *    changed on the board, over a series of answers.
 * It reports; it asserts nothing.
 *
 *   npx tsx e2e/bench/console_board_bench.ts --teams 1000 --loads 5 --updates 20
 */

const teamCount = option("teams", "BENCH_CONSOLE_TEAMS", 1000);
const loads = option("loads", "BENCH_CONSOLE_LOADS", 5);
const updates = option("updates", "BENCH_CONSOLE_UPDATES", 20);
const root = join(fileURLToPath(new URL(".", import.meta.url)), "..", "..");

const ms = (value: number): string => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
function report(label: string, samples: readonly number[]): void {
  const summary = summarise(samples);
  console.log(`  ${label}: median ${ms(summary.p50)}, worst ${ms(summary.max)} (${samples.length} samples)`);
}

async function logIn(game: Game, page: Page, url: string): Promise<void> {
  const printed = await admin(game, "add-organiser", { name: "Banc Console" });
  const password = /Mot de passe .*: (\S+)$/m.exec(printed)![1];
  await page.goto(url);
  await page.getByLabel("Nom", { exact: true }).fill("Banc Console");
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.locator("table.grid tbody tr:not(.spacer)").first().waitFor({ timeout: 60_000 });
}

/** Milliseconds from the navigation's start to the frame after the grid's first row was put in the page. */
async function firstPaint(page: Page, url: string): Promise<{ paintMs: number; rowsDrawn: number }> {
  await page.goto(url);
  return page.evaluate(
    () =>
      new Promise<{ paintMs: number; rowsDrawn: number }>((resolve) => {
        const done = () => requestAnimationFrame(() => resolve({ paintMs: performance.now(), rowsDrawn: document.querySelectorAll("table.grid tbody tr:not(.spacer)").length }));
        if (document.querySelector("table.grid tbody tr:not(.spacer)")) return done();
        const watch = new MutationObserver(() => {
          if (!document.querySelector("table.grid tbody tr:not(.spacer)")) return;
          watch.disconnect();
          done();
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

/** Milliseconds from a captain's wrong answer sent to its count shown in the team's cell, looked for at every frame. */
async function updateLatency(game: Game, page: Page, captain: Session, team: string, attempt: number): Promise<number> {
  const wanted = attempt === 1 ? "1 erreur" : `${attempt} erreurs`;
  const sentAt = Date.now();
  const answer = await fetch(`${game.backOffice.apiUrl}team/${captain.teamId}/log-event`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8", authorization: captain.token },
    body: JSON.stringify({ event_type: "WRONG_CODE", captain_token: captain.captainToken, event_info: { enigma_id: 3, user_input: `BANC ${attempt}`, uuid: randomUUID() } }),
  });
  if (answer.status !== 201) throw new Error(`The answer was refused: ${answer.status} ${await answer.text()}`);
  await page.waitForFunction(
    ([name, label]) => document.querySelector(`table.grid tr[data-team="${name}"] td[data-enigma="3"]`)?.getAttribute("aria-label")?.includes(label) === true,
    [team, wanted] as const,
    { polling: "raf", timeout: 30_000 },
  );
  return Date.now() - sentAt;
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) {
    console.log("Console board benchmark skipped: no Chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.");
    return;
  }
  const appDist = mkdtempSync(join(tmpdir(), "console-bench-app-"));
  const consoleDist = mkdtempSync(join(tmpdir(), "console-bench-console-"));
  let game: Game | undefined;
  try {
    console.log(`Console board benchmark: building the application and the console (vite build)…`);
    buildApplication(appDist);
    execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", consoleDist, "--emptyOutDir"], { cwd: join(root, "console"), stdio: "pipe" });
    game = await startGame({ chromiumPath, appDist, consoleDist, rateLimits: { logEvent: 1_000_000, login: 1_000_000 } });
    const contest = await seedLargeContest(game, "Concours du banc", teamCount, 20);
    const url = `${game.backOffice.consoleUrl}/concours/${contest.contestId}`;
    const context = await game.browser.newContext({ viewport: { width: 1366, height: 768 }, locale: "fr-FR" });
    // tsx names the functions it compiles with a helper the page lacks: the evaluated probes below need it.
    await context.addInitScript("globalThis.__name = (fn) => fn;");
    const page = await context.newPage();
    await logIn(game, page, url);
    console.log(`Chromium ${game.browser.version()}, headless, 1366×768; a contest of ${teamCount} teams in 20 organisations, one in five a little way into its game:`);

    const paints: number[] = [];
    let drawn = 0;
    for (let index = 0; index < loads; index++) {
      const { paintMs, rowsDrawn } = await firstPaint(page, url);
      paints.push(paintMs);
      drawn = rowsDrawn;
    }
    report(`contest page asked for → the grid's first rows painted (${drawn} of ${teamCount} rows drawn)`, paints);

    // Each wrong answer moves the team down the ranking: sorted by name, the fifth team stays on the first screen.
    const team = contest.teams[4];
    await page.getByRole("search", { name: "Filtrer les équipes" }).getByLabel("Trier par", { exact: true }).selectOption({ label: "Nom" });
    const captain = await logInTeam(game.backOffice, (await game.backOffice.store.teams.listTeams(contest.contestId)).find((row) => row.name === team)!.captainIdentifier);
    await page.getByRole("status").filter({ hasText: "En direct" }).waitFor();
    const latencies: number[] = [];
    for (let attempt = 1; attempt <= updates; attempt++) latencies.push(await updateLatency(game, page, captain, team, attempt));
    report("a captain's answer sent → its cell changed on the board, painted", latencies);
  } finally {
    await game?.close();
    rmSync(appDist, { recursive: true, force: true });
    rmSync(consoleDist, { recursive: true, force: true });
  }
}

await main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
