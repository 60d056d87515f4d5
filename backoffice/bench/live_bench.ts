import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import WebSocket from "ws";
import { connectLive, opened, signLiveToken } from "../src/live/testing/live_clients";
import type { LiveClient } from "../src/live/testing/live_clients";
import { inBatches, summarise } from "./bench_stats";
import type { Summary } from "./bench_stats";

/**
 * Benchmark of the live channel: first the round trip of a raw `ws` echo on
 * loopback (the floor), then N rooms of one captain and five teammates, each
 * captain logging an event a second through "log-event" and forwarding the
 * answer on its socket, as the application does. Measured: from the moment
 * the captain sends its request to the moment the last of its teammates has
 * the event. The server runs in a child process; this one is the load.
 *
 *   npm run bench -- --rooms 500 --seconds 30     (or BENCH_ROOMS, BENCH_SECONDS)
 */

const DEVICES_PER_ROOM = 6;
const TEAMMATES = DEVICES_PER_ROOM - 1;
/** An enigma of the demo room that a wrong answer may be logged against any number of times. */
const ENIGMA_ID = 2;

function option(name: string, envName: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const text = index >= 0 ? process.argv[index + 1] : process.env[envName];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} (${envName}) must be a positive integer, not "${text}"`);
  return value;
}

const rooms = option("rooms", "BENCH_ROOMS", 500);
const seconds = option("seconds", "BENCH_SECONDS", 30);

interface ServerReady {
  echoUrl: string;
  apiUrl: string;
  liveUrl: string;
  env: string;
  liveKey: string;
  technicalLogin: string;
  technicalPassword: string;
  teams: Array<{ id: number; captainIdentifier: string }>;
}

interface ServerStats {
  rssBytes: number;
  heapUsedBytes: number;
}

/** The server process and the lines it reports. */
class ServerProcess {
  private readonly waiting = new Map<string, (value: unknown) => void>();
  private readonly child;
  readonly exited: Promise<number | null>;

  constructor(dataDir: string) {
    const script = fileURLToPath(new URL("./live_bench_server.ts", import.meta.url));
    // The same Node with the same loader (tsx) as this process.
    this.child = spawn(process.execPath, [...process.execArgv, script, JSON.stringify({ dataDir, rooms })], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    this.exited = new Promise((resolve) => this.child.once("exit", resolve));
    createInterface({ input: this.child.stdout }).on("line", (line) => {
      const space = line.indexOf(" ");
      const resolve = this.waiting.get(line.slice(0, space));
      if (resolve === undefined) return;
      this.waiting.delete(line.slice(0, space));
      resolve(JSON.parse(line.slice(space + 1)));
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

  async stop(): Promise<void> {
    this.child.stdin.end();
    await this.exited;
  }
}

async function measureFloor(url: string, samples: number): Promise<Summary> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const payload = JSON.stringify({ event_type: "WRONG_CODE", event_info: { enigma_id: ENIGMA_ID, uuid: randomUUID() } });
  const times: number[] = [];
  for (let index = 0; index < samples + 500; index++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      socket.once("message", () => resolve());
      socket.send(payload);
    });
    // The first round trips warm the JIT and are left out.
    if (index >= 500) times.push(performance.now() - start);
  }
  socket.close();
  return summarise(times);
}

interface Room {
  id: number;
  token: string;
  captainToken: string;
  captain: LiveClient;
  /** Events sent and not yet seen by every teammate: uuid → start time and the teammates that have it. */
  pending: Map<string, { start: number; seen: Set<number> }>;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "live-bench-"));
  const server = new ServerProcess(dataDir);
  try {
    const ready = await server.report<ServerReady>("READY");
    console.log(`Live channel benchmark: ${rooms} rooms × ${DEVICES_PER_ROOM} devices, ${seconds} s, Node ${process.version}`);

    const floor = await measureFloor(ready.echoUrl, 5000);
    console.log(`floor, raw ws echo on loopback: p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)} (${floor.count} round trips)`);

    const technical = "Basic " + Buffer.from(`${ready.technicalLogin}:${ready.technicalPassword}`).toString("base64");
    const roomList: Room[] = [];
    let teammateSockets = 0;
    const setupStart = performance.now();
    await inBatches(ready.teams, 50, async (team) => {
      const login = await fetch(`${ready.apiUrl}login`, {
        method: "POST",
        headers: { "content-type": "application/json; charset=utf-8", authorization: technical },
        body: JSON.stringify({ code: team.captainIdentifier }),
      });
      if (login.status !== 200) throw new Error(`Login of team ${team.id} failed: ${login.status} ${await login.text()}`);
      const session = (await login.json()) as { token: string; captainToken: string };
      const device = async (role: "admin" | "user", index: number): Promise<LiveClient> => {
        const client = connectLive({
          url: ready.liveUrl,
          roomId: team.id,
          env: ready.env,
          appId: `bench-${team.id}-${index}`,
          token: await signLiveToken({ roomId: team.id, role, key: ready.liveKey }),
        });
        await opened(client);
        await client.next();
        return client;
      };
      const room: Room = {
        id: team.id,
        token: session.token,
        captainToken: session.captainToken,
        captain: await device("admin", 0),
        pending: new Map(),
      };
      for (let index = 1; index <= TEAMMATES; index++) {
        const teammate = await device("user", index);
        teammate.socket.on("message", (data) => onTeammateMessage(room, index, data.toString()));
        teammateSockets++;
      }
      roomList.push(room);
    });
    const setupStats = await server.stats();
    console.log(
      `setup: ${roomList.length} captains logged in, ${roomList.length + teammateSockets} sockets open in ${ms(performance.now() - setupStart)}; ` +
        `server RSS ${mib(setupStats.rssBytes)}`,
    );

    const deliveries: number[] = [];
    const requests: number[] = [];
    const failures: string[] = [];
    let accepted = 0;

    function onTeammateMessage(room: Room, teammate: number, text: string): void {
      const now = performance.now();
      for (const [uuid, pending] of room.pending) {
        if (pending.seen.has(teammate) || !text.includes(uuid)) continue;
        pending.seen.add(teammate);
        if (pending.seen.size === TEAMMATES) {
          deliveries.push(now - pending.start);
          room.pending.delete(uuid);
        }
      }
    }

    async function logEvent(room: Room): Promise<void> {
      const uuid = randomUUID();
      const start = performance.now();
      room.pending.set(uuid, { start, seen: new Set() });
      const body = JSON.stringify({
        event_type: "WRONG_CODE",
        captain_token: room.captainToken,
        event_info: { user_input: "BANC D'ESSAI", enigma_id: ENIGMA_ID, uuid },
      });
      try {
        const answer = await fetch(`${ready.apiUrl}team/${room.id}/log-event`, {
          method: "POST",
          headers: { "content-type": "application/json; charset=utf-8", authorization: room.token },
          body,
        });
        const text = await answer.text();
        if (answer.status < 200 || answer.status >= 300) throw new Error(`${answer.status} ${text.slice(0, 200)}`);
        requests.push(performance.now() - start);
        accepted++;
        // The application forwards the recorded copy on its socket, unchanged.
        room.captain.send(text);
      } catch (error) {
        room.pending.delete(uuid);
        failures.push((error as Error).message);
      }
    }

    const loopDelay = monitorEventLoopDelay({ resolution: 10 });
    loopDelay.enable();
    const timers: Array<ReturnType<typeof setInterval>> = [];
    const runStart = performance.now();
    for (const room of roomList) {
      // Spread the captains over the second, as real teams are.
      const phase = Math.random() * 1000;
      timers.push(
        setTimeout(() => {
          void logEvent(room);
          timers.push(setInterval(() => void logEvent(room), 1000));
        }, phase),
      );
    }
    await sleep(seconds * 1000);
    for (const timer of timers) clearInterval(timer);
    const runSeconds = (performance.now() - runStart) / 1000;
    // Deliveries still on their way are given a few seconds; what is left then never arrived.
    const graceEnd = Date.now() + 5000;
    while (Date.now() < graceEnd && roomList.some((room) => room.pending.size > 0)) await sleep(50);
    loopDelay.disable();
    const undelivered = roomList.reduce((sum, room) => sum + room.pending.size, 0);
    const endStats = await server.stats();

    const delivery = summarise(deliveries);
    const request = summarise(requests);
    console.log(
      `captain's request → last teammate's receipt: p50 ${ms(delivery.p50)} (${ratio(delivery.p50, floor.p50)} the floor), ` +
        `p99 ${ms(delivery.p99)} (${ratio(delivery.p99, floor.p99)} the floor), max ${ms(delivery.max)}, ${delivery.count} events`,
    );
    console.log(
      `log-event: ${(accepted / runSeconds).toFixed(0)} events/s accepted, request p50 ${ms(request.p50)}, p99 ${ms(request.p99)}; ` +
        `${failures.length} failed, ${undelivered} not delivered to every teammate`,
    );
    if (failures.length > 0) console.log(`first failure: ${failures[0]}`);
    console.log(
      `server RSS at the end ${mib(endStats.rssBytes)}; load generator event-loop delay p99 ${ms(loopDelay.percentile(99) / 1e6)}`,
    );
    const met = delivery.count > 0 && delivery.p99 < 50 && failures.length === 0 && undelivered === 0;
    console.log(`target (p99 under 50 ms, nothing lost): ${met ? "met" : "NOT met"}`);
    for (const room of roomList) room.captain.socket.terminate();
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Teammates' sockets are closed by the server's shutdown; nothing else keeps the process alive.
}

function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

function ms(value: number): string {
  return value < 1 ? `${(value * 1000).toFixed(0)} µs` : `${value.toFixed(1)} ms`;
}

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
}

function ratio(value: number, floor: number): string {
  return `${(value / floor).toFixed(0)}×`;
}

await main();
