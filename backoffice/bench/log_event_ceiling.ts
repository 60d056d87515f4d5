import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { option } from "./bench_stats";

/**
 * The ceiling of "log-event": events a second one back-office process on
 * SQLite (synchronous=FULL) acknowledges with requests always in flight,
 * beside a bare Fastify route that writes the same row through the same
 * writer thread and group commit and does nothing else, measured in the same
 * run. Their ratio is what the checks, the authentication, the live channel
 * and the rest cost.
 *
 *   npx tsx bench/log_event_ceiling.ts --seconds 10 --concurrency 128   (in backoffice/)
 */

const seconds = option("seconds", "BENCH_SECONDS", 10);
const concurrency = option("concurrency", "BENCH_CONCURRENCY", 128);
const threads = option("workers", "BENCH_WORKERS", 4);
const teams = option("teams", "BENCH_TEAMS", 1000);

interface Ready {
  url: string;
  teams: Array<{ id: number; token: string }>;
}

async function measure(mode: "backoffice" | "bare"): Promise<{ perSecond: number; failed: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), "ceiling-"));
  const script = fileURLToPath(new URL("./ceiling_server.ts", import.meta.url));
  const child = spawn(process.execPath, [...process.execArgv, script, JSON.stringify({ dataDir, mode, teams })], { stdio: ["pipe", "pipe", "inherit"] });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      createInterface({ input: child.stdout }).on("line", (line) => {
        if (line.startsWith("READY ")) resolve(JSON.parse(line.slice(6)) as Ready);
      });
      void exited.then(() => reject(new Error("The ceiling's server stopped")));
    });
    const loader = import.meta.resolve("tsx/esm/api");
    const load = new URL("./ceiling_load.ts", import.meta.url).href;
    const entry = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(load)}); })`;
    const results = await Promise.all(
      Array.from({ length: threads }, (_, index) => {
        const share = ready.teams.filter((_, teamIndex) => teamIndex % threads === index);
        const worker = new Worker(entry, {
          eval: true,
          workerData: { url: ready.url, teams: share, captainToken: mode === "backoffice", concurrency: Math.ceil(concurrency / threads), seconds },
        });
        return new Promise<{ accepted: number; failed: number }>((resolve, reject) => worker.once("message", resolve).once("error", reject));
      }),
    );
    const accepted = results.reduce((sum, result) => sum + result.accepted, 0);
    return { perSecond: accepted / seconds, failed: results.reduce((sum, result) => sum + result.failed, 0) };
  } finally {
    child.stdin.end();
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `log-event ceiling: ${concurrency} requests in flight over ${teams} teams, ${seconds} s each, ${threads} load threads, ` +
    `Node ${process.version}, ${cpus().length} cores, load average ${loadavg()[0].toFixed(1)}`,
);
const bare = await measure("bare");
console.log(`bare Fastify + SQLite durable insert, same writer thread and group commit: ${bare.perSecond.toFixed(0)} events/s (${bare.failed} failed)`);
const full = await measure("backoffice");
console.log(`log-event of the back office: ${full.perSecond.toFixed(0)} events/s (${full.failed} failed), ${((100 * full.perSecond) / bare.perSecond).toFixed(0)} % of the bare insert`);
