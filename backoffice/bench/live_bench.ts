import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { closeSync, cpSync, fdatasyncSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { availableParallelism, cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import pg from "pg";
import WebSocket from "ws";
import { option, summarise } from "./bench_stats";
import type { Summary } from "./bench_stats";
import { DEVICES_PER_ROOM, ENIGMA_ID } from "./live_bench_protocol";
import type { LoadData, LoadMessage, LoadResult, LoadTarget } from "./live_bench_protocol";

/**
 * Benchmark of the live channel: first the round trip of a raw `ws` echo on
 * loopback (the floor), then N rooms of one captain and five teammates, each
 * captain logging an event a second through "log-event" and forwarding the
 * answer on its socket, as the application does. Measured: from the moment
 * the captain sends its request to the moment the last of its teammates has
 * the event. The server runs in a child process of its own; the load comes
 * from worker threads, each driving a share of the rooms.
 *
 * The same rooms are first run on a bare `ws` fan-out (one sender, five
 * receivers, nothing checked or stored) in the same run: the figures are
 * given as ratios of p99 to that floor's p99.
 *
 *   BENCH_ROOMS=500 BENCH_SECONDS=30 BENCH_WORKERS=4 npm run bench
 *   BENCH_EVENTS=300 npm run bench        (games already 300 events long when the run starts)
 *   BENCH_PROCESSES=4 BENCH_DATABASE_URL=postgres://… npm run bench   (4 processes on PostgreSQL, each room on one of them, as
 *                                                   the cluster's routing by room puts it; BENCH_SPREAD=1 spreads each room's
 *                                                   devices over them, as connections dealt out in turn would)
 *   npx tsx bench/live_bench.ts --rooms 500 --seconds 30 --workers 4   (in backoffice/)
 *   BENCH_CPU_PROFILE=/tmp/profile npm run bench    (CPU and allocation profiles of the servers during the durable floor's
 *                                                   run and the measured run, one file of each per process; open them in
 *                                                   Chromium's DevTools)
 */

const rooms = option("rooms", "BENCH_ROOMS", 500);
const seconds = option("seconds", "BENCH_SECONDS", 30);
const events = option("events", "BENCH_EVENTS", 0, 0);
/** Back-office processes sharing one PostgreSQL database (BENCH_DATABASE_URL); rooms go to them as a proxy routing by room would send them. */
const processes = option("processes", "BENCH_PROCESSES", 1);
const databaseUrl = process.env.BENCH_DATABASE_URL || undefined;
const profileFolder = process.env.BENCH_CPU_PROFILE || undefined;
/** BENCH_SPREAD=1: a room's devices spread over the processes, as node:cluster alone deals connections out, rather than routed to one. */
const spread = process.env.BENCH_SPREAD === "1";
if (processes > 1 && databaseUrl === undefined) throw new Error("Several processes share their games through PostgreSQL: set BENCH_DATABASE_URL");
// At least one load thread per process, each thread's rooms on one process.
const workers = Math.min(rooms, Math.max(processes, option("workers", "BENCH_WORKERS", Math.max(1, Math.min(4, availableParallelism() - 2)))));

interface ServerReady extends LoadTarget {
  echoUrl: string;
  floorUrl: string;
  durableUrl: string;
  durableKey: string;
  teams: LoadData["teams"];
}

interface ServerStats {
  rssBytes: number;
  cpuMs: number;
  mainThreadBusy: number;
  /** Bytes allocated on the main thread's JavaScript heap since the previous report. */
  allocatedBytes: number;
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  gc: { pauses: number; totalMs: number; maxMs: number; majorPauses: number; majorMaxMs: number };
  databaseQueue: { max: number; mean: number };
}

/** The server process and the lines it reports on its stdout. */
class ServerProcess {
  private readonly waiting = new Map<string, (value: unknown) => void>();
  private readonly child;
  readonly exited: Promise<number | null>;

  constructor(dataDir: string, options: { databaseUrl?: string; seed: boolean }) {
    const script = fileURLToPath(new URL("./live_bench_server.ts", import.meta.url));
    // The same Node with the same loader (tsx) as this process.
    this.child = spawn(process.execPath, [...process.execArgv, script, JSON.stringify({ dataDir, rooms, events, ...options })], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    this.exited = new Promise((resolve) => this.child.once("exit", resolve));
    createInterface({ input: this.child.stdout }).on("line", (line) => {
      const kind = line.slice(0, line.indexOf(" "));
      const resolve = this.waiting.get(kind);
      if (resolve === undefined) return;
      this.waiting.delete(kind);
      resolve(JSON.parse(line.slice(kind.length + 1)));
    });
  }

  report<T>(kind: string): Promise<T> {
    return new Promise((resolve, reject) => {
      this.waiting.set(kind, resolve as (value: unknown) => void);
      void this.exited.then((code) => reject(new Error(`The benchmark server stopped (exit code ${code})`)));
    });
  }

  stats(): Promise<ServerStats> {
    const answer = this.report<ServerStats>("STATS");
    this.child.stdin.write("stats\n");
    return answer;
  }

  /** Starts the server's CPU profiler, or stops it and has it write the profile to `file`. */
  async profile(command: "profile-start" | "profile-stop", file = ""): Promise<void> {
    const answer = this.report("PROFILED");
    this.child.stdin.write(`${command} ${file}\n`);
    await answer;
  }

  async stop(): Promise<void> {
    this.child.stdin.end();
    await this.exited;
  }
}

async function measureFloor(url: string, samples: number): Promise<Summary> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const payload = JSON.stringify([{ event_type: "WRONG_CODE", event_info: { enigma_id: ENIGMA_ID, timestamp: Date.now(), uuid: randomUUID() } }]);
  const times: number[] = [];
  const warmUp = 1000;
  for (let index = 0; index < samples + warmUp; index++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      socket.once("message", () => resolve());
      socket.send(payload);
    });
    if (index >= warmUp) times.push(performance.now() - start);
  }
  socket.close();
  return summarise(times);
}

/** Starts the load threads, waits until all have their rooms connected, then runs them together. */
async function runLoad(
  targets: ReadonlyArray<LoadTarget & Pick<ServerReady, "floorUrl" | "durableUrl" | "durableKey">>,
  teams: LoadData["teams"],
  mode: LoadData["mode"],
  onConnected: (sockets: number) => Promise<void>,
): Promise<LoadResult[]> {
  // Worker threads do not inherit the TypeScript loader this process runs
  // under, so each registers it before importing its module.
  const script = new URL("./live_bench_load.ts", import.meta.url).href;
  const loader = import.meta.resolve("tsx/esm/api");
  const entry = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(script)}); })`;
  const threads = Array.from({ length: workers }, (_, index) => {
    const share = teams.filter((_, teamIndex) => teamIndex % workers === index);
    // A thread's rooms all go to one process, as sticky routing by room would send them.
    const target = targets[index % targets.length];
    const data: LoadData = { target, teams: share, seconds, mode, floorUrl: target.floorUrl, durableUrl: target.durableUrl, durableKey: target.durableKey };
    if (spread && mode === "backoffice") data.spread = [...targets];
    return new Worker(entry, { eval: true, workerData: data });
  });
  const next = (worker: Worker): Promise<LoadMessage> =>
    new Promise((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
  const expect = async <K extends LoadMessage["kind"]>(worker: Worker, kind: K): Promise<Extract<LoadMessage, { kind: K }>> => {
    const message = await next(worker);
    if (message.kind === "failed") throw new Error(message.message);
    if (message.kind !== kind) throw new Error(`Load thread sent "${message.kind}" instead of "${kind}"`);
    return message as Extract<LoadMessage, { kind: K }>;
  };
  try {
    const connected = await Promise.all(threads.map((worker) => expect(worker, "connected")));
    await onConnected(connected.reduce((sum, message) => sum + message.sockets, 0));
    const done = threads.map((worker) => expect(worker, "done"));
    for (const worker of threads) worker.postMessage("go");
    return (await Promise.all(done)).map((message) => message.result);
  } finally {
    await Promise.all(threads.map((worker) => worker.terminate()));
  }
}

/** The width of the run's slices in the delivery's series. */
const SERIES_SECONDS = 5;

/** The delivery's p50 and p99 in each slice of the run, by when the event was sent. */
function series(results: readonly LoadResult[]): string {
  const slices: number[][] = [];
  for (const result of results) {
    result.deliveries.forEach((delivery, index) => {
      const slice = Math.max(0, Math.floor(result.sentAt[index] / SERIES_SECONDS));
      (slices[slice] ??= []).push(delivery);
    });
  }
  return Array.from(slices, (slice) => {
    if (slice === undefined) return "—";
    const { p50, p99 } = summarise(slice);
    return `${ms(p50)} / ${ms(p99)}`;
  }).join(", ");
}

function ms(value: number): string {
  return value < 1 ? `${(value * 1000).toFixed(0)} µs` : `${value.toFixed(1)} ms`;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/** A schema of its own in the benchmark's database, dropped at the end. */
async function benchSchema(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  if (databaseUrl === undefined) return undefined;
  const schema = `bench_${Date.now()}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const address = new URL(databaseUrl);
  address.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: address.toString(),
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/**
 * How long a disk flush takes in the data folder's file system: an
 * acknowledged event waits for one (its group's), which the bare fan-out
 * never does, so a slow or busy disk shows in every delivery.
 */
function measureFlush(folder: string, samples: number): Summary {
  const file = join(folder, "flush-probe");
  const descriptor = openSync(file, "w");
  const page = Buffer.alloc(4096, 1);
  const times: number[] = [];
  try {
    for (let index = 0; index < samples; index++) {
      const start = performance.now();
      writeSync(descriptor, page, 0, page.length, 0);
      fdatasyncSync(descriptor);
      times.push(performance.now() - start);
    }
  } finally {
    closeSync(descriptor);
    rmSync(file);
  }
  return summarise(times);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "live-bench-"));
  const schema = await benchSchema();
  const server = new ServerProcess(dataDir, { databaseUrl: schema?.url, seed: true });
  const others: ServerProcess[] = [];
  try {
    const ready = await server.report<ServerReady>("READY");
    const targets: ServerReady[] = [ready];
    for (let index = 1; index < processes; index++) {
      // The processes share the first one's settings, secrets included, as hosts sharing one settings file do.
      const folder = join(dataDir, `process-${index}`);
      mkdirSync(folder);
      cpSync(join(dataDir, "settings.json"), join(folder, "settings.json"));
      const other = new ServerProcess(folder, { databaseUrl: schema?.url, seed: false });
      others.push(other);
      targets.push(await other.report<ServerReady>("READY"));
    }
    console.log(
      `Live channel benchmark: ${rooms} rooms × ${DEVICES_PER_ROOM} devices, one event a second per room for ${seconds} s, ` +
        `${workers} load threads, ${processes} back-office process${processes > 1 ? "es" : ""} on ${databaseUrl ? "PostgreSQL" : "SQLite"}` +
        `${processes > 1 ? (spread ? " (a room's devices spread over them)" : " (a room's devices on one)") : ""}, ` +
        `Node ${process.version}, ${cpus().length} cores, load average ${loadavg()[0].toFixed(1)}`,
    );

    const flush = measureFlush(dataDir, 200);
    console.log(`disk flush of the data folder (4 KiB write + fdatasync): p50 ${ms(flush.p50)}, p99 ${ms(flush.p99)}`);
    const floor = await measureFloor(ready.echoUrl, 5000);
    console.log(`floor, raw ws echo on loopback: p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)} (${floor.count} round trips)`);

    const fanOut = await runLoad(targets, ready.teams, "floor", async () => undefined);
    const floorDelivery = summarise(fanOut.flatMap((result) => result.deliveries));
    console.log(
      `floor, bare ws fan-out 1→5 under the same load: p50 ${ms(floorDelivery.p50)}, p99 ${ms(floorDelivery.p99)}, ` +
        `max ${ms(floorDelivery.max)}, over ${floorDelivery.count} events`,
    );

    // The durable floor: the same captains post to a minimal server that records each event on disk (SQLite,
    // synchronous=FULL, one commit per turn of its loop) and hands it to the fan-out, all on the first process.
    const durableRun = await runLoad([ready], ready.teams, "durable", async () => {
      await server.stats();
      if (profileFolder) await server.profile("profile-start");
    });
    const durableStats = await server.stats();
    if (profileFolder) {
      mkdirSync(profileFolder, { recursive: true });
      const file = join(profileFolder, `durable-floor-${Date.now()}.cpuprofile`);
      await server.profile("profile-stop", file);
      console.log(`profiles of the durable floor's run: ${file} (CPU) and .heapprofile (allocations)`);
    }
    const durable = summarise(durableRun.flatMap((result) => result.deliveries));
    const durableAccepted = durableRun.reduce((sum, result) => sum + result.accepted, 0);
    const durableFailed = durableRun.reduce((sum, result) => sum + result.failures.length + result.undelivered, 0);
    const floorCpu = durableStats.cpuMs / Math.max(1, durableAccepted);
    const floorAllocated = durableStats.allocatedBytes / Math.max(1, durableAccepted);
    console.log(
      `durable floor (Fastify, HMAC token, SQLite synchronous=FULL with group commit, ws fan-out): p50 ${ms(durable.p50)}, p99 ${ms(durable.p99)}, ` +
        `CPU ${ms(floorCpu)} and ${kb(floorAllocated)} allocated per event, ${durableFailed} failed or not delivered`,
    );

    const setupStart = performance.now();
    const all = [server, ...others];
    const results = await runLoad(targets, ready.teams, "backoffice", async (sockets) => {
      const stats = await server.stats();
      // The others' counts start here too.
      await Promise.all(others.map((other) => other.stats()));
      console.log(`setup: ${sockets} sockets open, captains logged in, in ${ms(performance.now() - setupStart)}; server RSS ${mib(stats.rssBytes)}`);
      if (profileFolder) await Promise.all(all.map((each) => each.profile("profile-start")));
    });
    const endStats = await server.stats();
    const endOthers = await Promise.all(others.map((other) => other.stats()));
    if (profileFolder) {
      mkdirSync(profileFolder, { recursive: true });
      const files = all.map((_, index) => join(profileFolder, `server-${index + 1}-${Date.now()}.cpuprofile`));
      await Promise.all(all.map((each, index) => each.profile("profile-stop", files[index])));
      console.log(`profiles of the measured run: ${files.join(", ")} (CPU) and .heapprofile (allocations)`);
    }

    const delivery = summarise(results.flatMap((result) => result.deliveries));
    const request = summarise(results.flatMap((result) => result.requests));
    const failures = results.flatMap((result) => result.failures);
    const accepted = results.reduce((sum, result) => sum + result.accepted, 0);
    const undelivered = results.reduce((sum, result) => sum + result.undelivered, 0);
    const runSeconds = Math.max(...results.map((result) => result.runSeconds));
    const loadDelay = Math.max(...results.map((result) => result.loopDelayP99Ms));
    const teammateBytes = results.reduce((sum, result) => sum + result.teammateBytes, 0);
    const ratio = delivery.p99 / floorDelivery.p99;

    console.log(
      `captain's request → last teammate's receipt: p50 ${ms(delivery.p50)}, p99 ${ms(delivery.p99)} ` +
        `(${ratio.toFixed(1)}× the fan-out's p99), max ${ms(delivery.max)}, over ${delivery.count} events`,
    );
    console.log(`delivery p50 / p99 by ${SERIES_SECONDS} s of the run (a stall, and how soon the server is back): ${series(results)}`);
    console.log(
      `log-event: ${(accepted / runSeconds).toFixed(0)} events/s accepted, request p50 ${ms(request.p50)}, p99 ${ms(request.p99)}; ` +
        `${failures.length} failed, ${undelivered} not delivered to every teammate`,
    );
    if (failures.length > 0) console.log(`first failure: ${failures[0]}`);
    const perTeammate = accepted === 0 ? 0 : teammateBytes / (accepted * (DEVICES_PER_ROOM - 1));
    console.log(`bytes per teammate per event, games ${events} events long at the start: ${perTeammate.toFixed(0)}`);
    const cpuMs = [endStats, ...endOthers].reduce((sum, stats) => sum + stats.cpuMs, 0);
    const busy = [endStats, ...endOthers].map((stats) => `${(stats.mainThreadBusy * 100).toFixed(0)} %`).join(", ");
    console.log(
      `server CPU per accepted event (every thread and process, the run's sockets included): ${accepted === 0 ? "—" : ms(cpuMs / accepted)}; ` +
        `main thread busy ${busy} of the run`,
    );
    console.log(
      `server: RSS at the end ${mib(endStats.rssBytes)}, event-loop delay p99 ${ms(endStats.loopDelayP99Ms)}, ` +
        `max ${ms(endStats.loopDelayMaxMs)}; load threads' event-loop delay p99 ${ms(loadDelay)}`,
    );
    const waiting = [endStats, ...endOthers].map(({ databaseQueue }) => `${databaseQueue.max} / ${databaseQueue.mean.toFixed(1)}`).join(", ");
    console.log(
      `database queue (${databaseUrl === undefined ? "events waiting for their commit" : "queries waiting for a PostgreSQL connection"}, ` +
        `sampled every 50 ms, most / mean${others.length > 0 ? ", per process" : ""}): ${waiting}`,
    );
    const { gc } = endStats;
    console.log(
      `server garbage collection during the run: ${gc.pauses} pauses, ${ms(gc.totalMs)} in all, longest ${ms(gc.maxMs)}; ` +
        `${gc.majorPauses} full collections, longest ${ms(gc.majorMaxMs)}`,
    );
    const allocated = [endStats, ...endOthers].reduce((sum, stats) => sum + stats.allocatedBytes, 0) / Math.max(1, accepted);
    const cpuPerEvent = cpuMs / Math.max(1, accepted);
    const toFloor = { p50: delivery.p50 / durable.p50, p99: delivery.p99 / durable.p99, cpu: cpuPerEvent / floorCpu, allocation: allocated / floorAllocated };
    console.log(
      `against the durable floor: p50 ${toFloor.p50.toFixed(2)}×, p99 ${toFloor.p99.toFixed(2)}×, CPU per event ${toFloor.cpu.toFixed(2)}× ` +
        `(${ms(cpuPerEvent)}), allocation per event ${toFloor.allocation.toFixed(2)}× (${kb(allocated)})`,
    );
    const floorMet = toFloor.p99 <= 1 && toFloor.cpu <= 1.2 && toFloor.allocation <= 1.2;
    console.log(`target against the durable floor (p99 at most 1×, CPU and allocation at most 1.2×): ${floorMet ? "met" : "NOT met"}`);
    const met = delivery.count > 0 && ratio <= 3 && failures.length === 0 && undelivered === 0;
    console.log(`target (p99 at most 3× the fan-out's, nothing lost): ${met ? "met" : "NOT met"}`);
  } finally {
    for (const other of others) await other.stop();
    await server.stop();
    await schema?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
