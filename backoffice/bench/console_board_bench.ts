/*
 * Seeds a temporary store with a contest of teams, then for each update records one wrong answer
 * and times two ways of turning it into JSON for a console. Both ways read the same store and the
 * same instant, so their figures can be compared pair by pair. The event is recorded before either
 * clock starts, which keeps the write out of both. Each team count gets its own data folder,
 * removed when the run ends or throws.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { EventType } from "@ombrix/game/entities/event_type";
import demoRoom from "../src/demo/escape_room.json" with { type: "json" };
import { BoardCache } from "../src/console/board_cache";
import { buildBoard, scopeBoard } from "../src/console/contest_board";
import { openStore } from "../src/store/open_store";
import type { Organiser, Store } from "../src/store/store";
import { option, summarise } from "./bench_stats";
import { seedBenchTeams } from "./bench_teams";

/**
 * What one accepted event costs the console's board, at 100 and 1,000 teams:
 * the server's time to bring the board up to date and the bytes it sends each
 * console, before (the whole board built again from the store and sent) and
 * after (the kept board, the one team replayed, only what changed sent).
 *
 *   npx tsx bench/console_board_bench.ts --updates 100   (in backoffice/)
 */

const updates = option("updates", "BENCH_BOARD_UPDATES", 60);
/**
 * Exists only in memory, as the viewer that scopeBoard needs; it is not saved in the store.
 */
const ADMINISTRATOR: Organiser = { id: 0, name: "Banc", role: "administrator", passwordHash: "", createdAt: new Date() };

/** Every team a little way into its game: the tutorial done, one wrong answer and one right one. */
async function seedGames(store: Pick<Store, "events">, teamIds: number[], at: number): Promise<void> {
  let sequence = 0;
  // The uuid takes the sequence before its increment and the time takes it after: the first event
  // ends in -0 and is dated at + 1. No two seeded events share a uuid or a millisecond.
  const record = (teamId: number, eventType: EventType, info: Record<string, unknown>) =>
    store.events.recordEvent({ teamId, uuid: `banc-${teamId}-${sequence++}`, eventType, info }, at + sequence);
  for (const teamId of teamIds) {
    await record(teamId, EventType.GOOD_CODE, { enigma_id: 1, user_input: "V3RB3" });
    await record(teamId, EventType.WRONG_CODE, { enigma_id: 2, user_input: "FAUX" });
    await record(teamId, EventType.GOOD_CODE, { enigma_id: 2, user_input: "PAROLE" });
  }
}

async function measure(teamCount: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "console-board-bench-"));
  const store = await openStore(dataDir, undefined);
  try {
    const room = await store.contests.createEscapeRoom("Salle du banc", demoRoom);
    const teams = await seedBenchTeams(store, { name: `Banc de ${teamCount} équipes`, escapeRoomId: room.id, count: teamCount, mailPrefix: `board-${teamCount}` });
    // seedBenchTeams returns only the teams, so its contest is taken as the last one listed.
    const contest = (await store.contests.listContests()).at(-1)!;
    await seedGames(
      store,
      teams.map((team) => team.id),
      Date.now() - 60_000,
    );
    const sources = { store, devices: () => 1 };
    const cache = new BoardCache(sources);
    // Loads the board before the loop, so that the first update does not time its initial build.
    await cache.board(contest.id, new Date());
    const before = { ms: [] as number[], bytes: [] as number[] };
    const after = { ms: [] as number[], bytes: [] as number[] };
    for (let index = 0; index < updates; index++) {
      // 7919 shares no factor with 100 or 1,000, so no team repeats until all have had a turn:
      // with 100 teams the indexes run 0, 19, 38, 57.
      const team = teams[(index * 7919) % teams.length];
      await store.events.recordEvent({ teamId: team.id, uuid: `banc-update-${index}`, eventType: EventType.WRONG_CODE, info: { enigma_id: 3, user_input: "FAUX" } }, Date.now());
      const now = new Date();
      let start = performance.now();
      const whole = JSON.stringify(scopeBoard(await buildBoard(sources, contest, now), ADMINISTRATOR));
      before.ms.push(performance.now() - start);
      before.bytes.push(Buffer.byteLength(whole));
      start = performance.now();
      const changed = await cache.teamsChanged(contest.id, [team.id], now);
      const sent = JSON.stringify(changed!.change);
      after.ms.push(performance.now() - start);
      after.bytes.push(Buffer.byteLength(sent));
    }
    const line = (label: string, run: { ms: number[]; bytes: number[] }) => {
      // With the default 60 updates, the p99 rank is ceil(59.4) - 1 = 59, the slowest sample; 100
      // updates give the second slowest.
      const time = summarise(run.ms);
      const bytes = Math.round(run.bytes.reduce((sum, value) => sum + value, 0) / run.bytes.length);
      return `  ${label.padEnd(28)} ${String(bytes).padStart(8)} B/update   server p50 ${time.p50.toFixed(2).padStart(7)} ms   p99 ${time.p99.toFixed(2).padStart(7)} ms`;
    };
    console.log(`${teamCount} teams, ${updates} updates, one event each:`);
    console.log(line("before (whole board)", before));
    console.log(line("after (kept board, change)", after));
  } finally {
    // The store is closed before its folder is deleted.
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log("Console board: what one accepted event costs the server and each console");
// Awaited in turn, so the two sizes never compete for the processor.
for (const count of [100, 1000]) await measure(count);
