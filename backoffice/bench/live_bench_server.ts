import { writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { constants as perfConstants, monitorEventLoopDelay, performance, PerformanceObserver } from "node:perf_hooks";
import type { NodeGCPerformanceDetail, PerformanceEntry } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { randomUUID } from "node:crypto";
import { GCProfiler, getHeapStatistics } from "node:v8";
import { WebSocketServer } from "ws";
import type { WebSocket } from "ws";
import { EventType } from "@ombrix/game/entities/event_type";
import { startBackOffice } from "../src/server";
import type { SqliteStore } from "../src/store/sqlite_store";
import { seedBenchTeams } from "./bench_teams";
import { startDurableFloor } from "./durable_floor";
import type { BenchTeam } from "./bench_teams";

/**
 * The server side of the live-channel benchmark, run as a process of its own
 * so that the load generator does not share its event loop: a raw `ws` echo
 * server (the floor) and the whole back office on a fresh data folder, with
 * as many teams as the benchmark has rooms. It reports on stdout, one line
 * per report, and stops when its stdin closes.
 */

interface ServerArguments {
  dataDir: string;
  /** A PostgreSQL address: the store shared by every process of the run. */
  databaseUrl?: string;
  /** Whether this process creates the contest and the teams (the first of the run does). */
  seed: boolean;
  rooms: number;
  /** Events recorded in each room's game before the run: a game that far along. */
  events: number;
}

const { dataDir, databaseUrl, seed, rooms, events } = JSON.parse(process.argv[2] ?? "{}") as ServerArguments;

function report(kind: string, value: unknown): void {
  process.stdout.write(`${kind} ${JSON.stringify(value)}\n`);
}

const echo = new WebSocketServer({ host: "127.0.0.1", port: 0 });
echo.on("connection", (socket) => socket.on("message", (data, isBinary) => socket.send(data, { binary: isBinary })));
await new Promise((resolve) => echo.once("listening", resolve));
const echoPort = (echo.address() as { port: number }).port;

// The floor under load: a bare fan-out that relays each message of a room's
// sender to the room's receivers, with nothing checked, stored or parsed.
const fanOut = new WebSocketServer({ host: "127.0.0.1", port: 0 });
const receivers = new Map<string, Set<WebSocket>>();
fanOut.on("connection", (socket, request) => {
  const query = new URL(request.url ?? "/", "http://floor").searchParams;
  const room = query.get("room") ?? "";
  if (query.get("role") === "sender") {
    socket.on("message", (data) => {
      for (const receiver of receivers.get(room) ?? []) receiver.send(data, { binary: false });
    });
    return;
  }
  let group = receivers.get(room);
  if (group === undefined) receivers.set(room, (group = new Set()));
  group.add(socket);
  socket.on("close", () => group.delete(socket));
});
await new Promise((resolve) => fanOut.once("listening", resolve));
const fanOutPort = (fanOut.address() as { port: number }).port;

const durableFloor = await startDurableFloor(dataDir, receivers);

const backOffice = await startBackOffice({
  dataDir,
  port: 0,
  host: "127.0.0.1",
  logLevel: "warn",
  // Every device of the benchmark connects from the same address; logins
  // succeed, so only the live channel's cap per address needs raising.
  liveSocketsPerAddress: 1_000_000,
  databaseUrl,
  // The processes after the first find the demo already seeded.
  seedDemo: seed,
});
const store = backOffice.store;

const teams: BenchTeam[] = [];
const now = Date.now();
if (seed) await seedRun();

async function seedRun(): Promise<void> {
  // A contest of our own, open for the whole run, on the demo's escape room.
  const [demoContest] = await store.contests.listContests();
  teams.push(...(await seedBenchTeams(store, { name: "Banc d’essai du canal en direct", escapeRoomId: demoContest.escapeRoomId, count: rooms, mailPrefix: "capitaine" })));

  // The writer's thread starts with the first event; started here, its start is not measured. Without a
  // database address the back office runs on SQLite, which alone has a writer's thread.
  if (databaseUrl === undefined) await (store as SqliteStore).writerPragmas();

  // Games already far along, written straight to the store (timestamps in the past, one a second).
  for (const team of teams) {
    const recorded = [];
    for (let index = 0; index < events; index++) {
      recorded.push(
        store.events.recordEvent(
          { teamId: team.id, uuid: randomUUID(), eventType: EventType.WRONG_CODE, info: { user_input: "ESSAI", enigma_id: 2 } },
          now - (events - index) * 1000,
        ),
      );
    }
    await Promise.all(recorded);
  }
}

const settings = backOffice.settings;
report("READY", {
  echoUrl: `ws://127.0.0.1:${echoPort}`,
  floorUrl: `ws://127.0.0.1:${fanOutPort}`,
  durableUrl: durableFloor.url,
  durableKey: durableFloor.key,
  apiUrl: backOffice.apiUrl,
  liveUrl: backOffice.liveUrl,
  env: settings.env,
  liveKey: settings.liveKey,
  technicalLogin: settings.technicalLogin,
  technicalPassword: settings.technicalPassword,
  teams,
});

// How long the server's event loop was held up since the previous report:
// every socket and request of the server waits that long.
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();
// The garbage collector's pauses since the previous report: a long one holds every socket up as a busy loop does.
const gc = { pauses: 0, totalMs: 0, maxMs: 0, majorPauses: 0, majorMaxMs: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    gc.pauses++;
    gc.totalMs += entry.duration;
    gc.maxMs = Math.max(gc.maxMs, entry.duration);
    if (((entry as PerformanceEntry & { detail?: NodeGCPerformanceDetail }).detail)?.kind === perfConstants.NODE_PERFORMANCE_GC_MAJOR) {
      gc.majorPauses++;
      gc.majorMaxMs = Math.max(gc.majorMaxMs, entry.duration);
    }
  }
}).observe({ entryTypes: ["gc"] });
// The database's queue (queries waiting for a connection, events for their commit), sampled: where a run's requests queue, if they do.
const databaseQueue: number[] = [];
setInterval(() => databaseQueue.push(store.backlog()), 50).unref();
let lastCpu = process.cpuUsage();

/**
 * Bytes allocated on the main thread's JavaScript heap since the previous
 * report: what the heap grew by between its collections, from the
 * collector's own figures before and after each.
 */
let gcProfiler = new GCProfiler();
gcProfiler.start();
let heapAtStart = getHeapStatistics().used_heap_size;
function allocatedSinceLastReport(): number {
  const { statistics } = gcProfiler.stop();
  const heapNow = getHeapStatistics().used_heap_size;
  let allocated = 0;
  let previous = heapAtStart;
  for (const collection of statistics) {
    allocated += collection.beforeGC.heapStatistics.usedHeapSize - previous;
    previous = collection.afterGC.heapStatistics.usedHeapSize;
  }
  allocated += heapNow - previous;
  gcProfiler = new GCProfiler();
  gcProfiler.start();
  heapAtStart = heapNow;
  return allocated;
}
let lastLoop = performance.eventLoopUtilization();
const commands = createInterface({ input: process.stdin });
// The CPU profile of the measured run alone (BENCH_CPU_PROFILE), without the start, the seeding and the floor's run.
let profiler: Session | undefined;
async function profile(command: string, file: string): Promise<void> {
  if (command === "profile-start") {
    profiler = new Session();
    profiler.connect();
    await profiler.post("Profiler.enable");
    await profiler.post("Profiler.start");
    // Every allocation sampled, the short-lived ones too: what a run allocates per event, not what it keeps.
    await profiler.post("HeapProfiler.enable");
    await profiler.post("HeapProfiler.startSampling", { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  } else if (profiler !== undefined) {
    const { profile } = await profiler.post("Profiler.stop");
    writeFileSync(file, JSON.stringify(profile));
    const { profile: heap } = await profiler.post("HeapProfiler.stopSampling");
    writeFileSync(file.replace(/\.cpuprofile$/, ".heapprofile"), JSON.stringify(heap));
    profiler.disconnect();
    profiler = undefined;
  }
  report("PROFILED", { file });
}

commands.on("line", (line) => {
  const [command, argument] = line.trim().split(" ");
  if (command === "profile-start" || command === "profile-stop") {
    void profile(command, argument ?? "");
    return;
  }
  if (command !== "stats") return;
  const cpu = process.cpuUsage();
  report("STATS", {
    rssBytes: process.memoryUsage().rss,
    loopDelayP99Ms: loopDelay.percentile(99) / 1e6,
    loopDelayMaxMs: loopDelay.max / 1e6,
    // Since the previous report: the process's CPU (every thread), and the main thread's share of time busy.
    cpuMs: (cpu.user + cpu.system - lastCpu.user - lastCpu.system) / 1000,
    mainThreadBusy: performance.eventLoopUtilization(lastLoop).utilization,
    allocatedBytes: allocatedSinceLastReport(),
    gc: { ...gc },
    databaseQueue: { max: Math.max(0, ...databaseQueue), mean: databaseQueue.reduce((sum, count) => sum + count, 0) / Math.max(1, databaseQueue.length) },
  });
  databaseQueue.length = 0;
  Object.assign(gc, { pauses: 0, totalMs: 0, maxMs: 0, majorPauses: 0, majorMaxMs: 0 });
  lastCpu = cpu;
  lastLoop = performance.eventLoopUtilization();
  loopDelay.reset();
});
commands.on("close", () => {
  void (async () => {
    echo.close();
    fanOut.close();
    await durableFloor.close();
    await backOffice.close();
    process.exit(0);
  })();
});
