/*
 * Two back-office processes on a PostgreSQL cluster of their own, which the
 * test restarts, kills and starts again, and a process killed while its
 * event's statement waits in the database. A captain's device is played as
 * the application plays it (the same body, UUID included, sent again on no
 * answer, a 502, 503 or 504, and after the wait of a 429); after each fault,
 * every acknowledged event is recorded once, every teammate's list is the
 * database's, in order, and both processes are alive and serving.
 */
import { execFile, spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { once } from "node:events";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import pg from "pg";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DATABASE_AWAY_TEXT } from "../src/http/load_shedding";
import { connectLive, signLiveToken } from "../src/live/testing/live_clients";
import type { LiveClient } from "../src/live/testing/live_clients";
import { technicalHeaders } from "./support/back_office_fixture";
import { requirePostgresInCi } from "./support/store_kinds";

requirePostgresInCi();
// The given server says PostgreSQL is installed; the faults are made on a cluster of the test's own.
const available = (process.env.TEST_DATABASE_URL || undefined) !== undefined;
const run = promisify(execFile);
const POSTGRES_SCRIPT = fileURLToPath(new URL("../../.ci/postgres.sh", import.meta.url));
const CHILD = fileURLToPath(new URL("./support/child_server.ts", import.meta.url));
const BACKOFFICE = fileURLToPath(new URL("..", import.meta.url));

const postgres = (command: string, dir: string) => run("bash", [POSTGRES_SCRIPT, command, dir]);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntil<T>(read: () => Promise<T> | T, done: (value: T) => boolean, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await sleep(50);
  }
}

interface Child {
  process: ChildProcess;
  apiUrl: string;
  liveUrl: string;
  technicalLogin: string;
  technicalPassword: string;
  liveKey: string;
  env: string;
}

function startChild(dataDir: string, url: string, seedDemo: boolean): Promise<Child> {
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, dataDir, url], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, SEED_DEMO: seedDemo ? "1" : "0" },
  });
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the back office exited early (${code})`)));
    createInterface({ input: child.stdout! }).once("line", (line) => resolve({ process: child, ...JSON.parse(line) }));
  });
}

const alive = (child: Child) => child.process.exitCode === null && child.process.signalCode === null;

const uuidsOf = (messages: readonly string[]) =>
  messages.flatMap((text) => (JSON.parse(text) as Array<{ event_info: { uuid: string } }>).map((event) => event.event_info.uuid));

describe.skipIf(!available)("two back-office processes through the faults of their PostgreSQL", () => {
  let cluster: string;
  let url: string;
  const dirs: string[] = [];
  let a: Child;
  let b: Child;
  let captain: { token: string; teamId: number; captainToken: string };
  /** Teammates' devices: one on A, two on B; a device on a process that died connects again to its replacement. */
  const devices: Array<{ on: "a" | "b"; client?: LiveClient }> = [{ on: "a" }, { on: "b" }, { on: "b" }];
  /** Every UUID the captain's device had acknowledged, with the status of the answer that acknowledged it. */
  const acknowledged = new Map<string, number>();
  /** The answers other than 200 and 201 that the captain's device got, and waited out. */
  const setbacks: Array<{ status: number; text: string; retryAfter: string | null }> = [];

  const processOf = (on: "a" | "b") => (on === "a" ? a : b);

  async function connect(device: (typeof devices)[number]): Promise<void> {
    const on = processOf(device.on);
    const token = await signLiveToken({ roomId: captain.teamId, role: "user", key: on.liveKey });
    device.client = connectLive({ url: on.liveUrl, roomId: captain.teamId, env: on.env, token });
    await device.client.next(10_000);
  }

  async function query<T extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<T[]> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query<T>(text, values)).rows;
    } finally {
      await client.end();
    }
  }

  const recorded = async () => (await query<{ uuid: string }>("SELECT uuid FROM events WHERE team_id = $1 ORDER BY timestamp", [captain.teamId])).map((row) => row.uuid);

  /** The captain's device logging one event on A, as the application does, until an answer says it is recorded. */
  async function play(body = eventBody()): Promise<number> {
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (Date.now() > deadline) throw new Error(`the captain's event got no answer in 20 s; A ${alive(a) ? "alive" : "dead"}, B ${alive(b) ? "alive" : "dead"}`);
      let status = 0;
      try {
        const answer = await fetch(`${a.apiUrl}team/${captain.teamId}/log-event`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: captain.token },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(5000),
        });
        status = answer.status;
        const text = await answer.text();
        if (status === 200 || status === 201) {
          acknowledged.set(body.event_info.uuid, status);
          return status;
        }
        setbacks.push({ status, text, retryAfter: answer.headers.get("retry-after") });
        if (![429, 502, 503, 504].includes(status)) throw new Error(`log-event refused (${status}): ${text}`);
      } catch (error) {
        if (status !== 0) throw error;
      }
      await sleep(200);
    }
  }

  function eventBody() {
    return { event_type: "WRONG_CODE", captain_token: captain.captainToken, event_info: { user_input: "rien", enigma_id: 3, uuid: randomUUID() } };
  }

  /** The captain plays an event every 100 ms from before the fault until after it. */
  async function playThrough(fault: () => Promise<void>): Promise<void> {
    let faultOver = false;
    const playing = (async () => {
      for (let after = 0; after < 3; after += faultOver ? 1 : 0) {
        await play();
        await sleep(100);
      }
    })();
    await sleep(300);
    await fault().finally(() => (faultOver = true));
    await playing;
  }

  async function restartIfDead(): Promise<void> {
    if (!alive(a)) a = await startChild(dirs[0], url, false);
    if (!alive(b)) b = await startChild(dirs[1], url, false);
    for (const device of devices) {
      const closed = device.client === undefined || device.client.socket.readyState !== device.client.socket.OPEN;
      if (closed) await connect(device);
    }
  }

  /** What must hold after every fault. */
  async function expectConverged(): Promise<void> {
    const log = await recorded();
    // Every acknowledged event is recorded, once; nothing else is.
    expect(new Set(log).size).toBe(log.length);
    expect([...log].sort()).toEqual([...acknowledged.keys()].sort());
    for (const [index, device] of devices.entries()) {
      await waitUntil(() => uuidsOf(device.client!.messages), (seen) => seen.length >= log.length, `the list of device ${index} on ${device.on}`).catch(() => undefined);
      expect(uuidsOf(device.client!.messages), `device ${index} on ${device.on}`).toEqual(log);
    }
    for (const on of [a, b]) {
      expect(alive(on)).toBe(true);
      const status = await fetch(`${on.apiUrl}team/${captain.teamId}/status`, { headers: { authorization: captain.token } });
      expect(status.status, await status.text()).toBe(200);
    }
  }

  beforeAll(async () => {
    const started = (await run("bash", [POSTGRES_SCRIPT])).stdout.trim().split("\n");
    [cluster, url] = [started[0], started.at(-1)!];
    dirs.push(mkdtempSync(join(tmpdir(), "faults-a-")), mkdtempSync(join(tmpdir(), "faults-b-")));
    a = await startChild(dirs[0], url, true);
    // The hosts share the settings, secrets included.
    cpSync(join(dirs[0], "settings.json"), join(dirs[1], "settings.json"));
    b = await startChild(dirs[1], url, false);
    const login = await fetch(`${a.apiUrl}login`, {
      method: "POST",
      headers: technicalHeaders(a.technicalLogin, a.technicalPassword),
      body: JSON.stringify({ code: "DEMO-CAPITAINE" }),
    });
    captain = (await login.json()) as typeof captain;
    for (const device of devices) await connect(device);
    for (let index = 0; index < 3; index++) await play();
  }, 60_000);

  beforeEach(restartIfDead, 60_000);

  afterAll(async () => {
    for (const device of devices) device.client?.socket.terminate();
    for (const child of [a, b]) if (child !== undefined && alive(child)) child.process.kill("SIGKILL");
    if (cluster !== undefined) await postgres("stop", cluster);
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it("records nothing of an event whose process was killed while it waited for the team's row, and records its resend once", { timeout: 60_000 }, async () => {
    // An organiser's transaction holds the team's row: A's event waits behind it.
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    await holder.query("BEGIN");
    await holder.query("SELECT 1 FROM teams WHERE id = $1 FOR UPDATE", [captain.teamId]);
    const body = eventBody();
    const first = fetch(`${a.apiUrl}team/${captain.teamId}/log-event`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: captain.token },
      body: JSON.stringify(body),
    }).catch(() => undefined);
    await waitUntil(
      () => query<{ count: number }>("SELECT count(*)::int AS count FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%FOR UPDATE%'"),
      (rows) => rows[0].count === 1,
      "A's event waiting",
    );
    a.process.kill("SIGKILL");
    await new Promise((resolve) => a.process.once("exit", resolve));
    await first;
    // The event's transaction ends with A's connection, uncommitted: no event, no announcement.
    await holder.query("COMMIT");
    await holder.end();

    // The captain's device got no answer: it sends the same event again, to A's replacement, which records it.
    a = await startChild(dirs[0], url, false);
    expect(await play(body)).toBe(201);
    await restartIfDead();
    await play();
    await expectConverged();
  });

  it("lives through a fast restart of PostgreSQL, its sockets kept, and resumes by itself", { timeout: 60_000 }, async () => {
    const sockets = devices.map((device) => device.client);
    await playThrough(() => postgres("restart", cluster).then(() => undefined));
    await expectConverged();
    expect(devices.map((device) => device.client)).toEqual(sockets);
  });

  it("answers 503 with a wait and a French text while PostgreSQL is down after a crash, then serves again once it is started", { timeout: 60_000 }, async () => {
    const sockets = devices.map((device) => device.client);
    setbacks.length = 0;
    await playThrough(async () => {
      await postgres("kill", cluster);
      const refused = await fetch(`${b.apiUrl}team/${captain.teamId}/status`, { headers: { authorization: captain.token } });
      expect({ status: refused.status, retryAfter: refused.headers.get("retry-after"), text: await refused.text() }).toEqual({
        status: 503,
        retryAfter: "5",
        text: DATABASE_AWAY_TEXT,
      });
      await sleep(2000);
      await postgres("start", cluster);
    });
    expect(setbacks.length).toBeGreaterThan(0);
    expect(setbacks.filter((setback) => setback.status !== 503)).toEqual([]);
    await expectConverged();
    expect(devices.map((device) => device.client)).toEqual(sockets);
  });

  it("replaces a process that died, waiting longer each time its replacement cannot start, while the other serves the port", { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "faults-cluster-"));
    dirs.push(dataDir);
    const output = { stdout: "", stderr: "" };
    // A port of its own, free now: with port 0 each process of a cluster would listen on another.
    const free = createServer().listen(0, "127.0.0.1");
    await once(free, "listening");
    const port = (free.address() as AddressInfo).port;
    free.close();
    const primary = spawn(process.execPath, ["--import", "tsx", "src/cli.ts", "serve"], {
      cwd: BACKOFFICE,
      env: { ...process.env, WORKERS: "2", DATABASE_URL: url, DATA_DIR: dataDir, PORT: String(port), HOST: "127.0.0.1", DEMO: "false", LOG_LEVEL: "warn" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    primary.stdout!.on("data", (data: Buffer) => (output.stdout += data.toString()));
    primary.stderr!.on("data", (data: Buffer) => (output.stderr += data.toString()));
    // The primary's processes of the back office (tsx has a compiler process of its own beside them).
    const workers = async () =>
      (await run("ps", ["-o", "pid=,args=", "--ppid", String(primary.pid)]).catch(() => ({ stdout: "" }))).stdout
        .split("\n")
        .filter((line) => line.includes("src/cli.ts"))
        .map((line) => Number(line.trim().split(/\s+/)[0]));
    const restarts = () => [...output.stderr.matchAll(/un autre démarre (?:tout de suite|dans ([\d.]+) s)/g)].map((match) => Number(match[1] ?? 0));
    try {
      const address = await waitUntil(() => /Back office OMBRIX-IA : (\S+)/.exec(output.stdout)?.[1], (found) => found !== undefined, "the banner");
      await waitUntil(() => output.stdout, (text) => text.includes("Les 2 processus du back office sont prêts."), "both processes listening");

      await postgres("kill", cluster);
      process.kill((await workers())[0], "SIGKILL");
      await waitUntil(restarts, (waits) => waits.length >= 4, "the replacements' failures");
      // Each replacement could not reach the database, said so and exited; the waits between them grow.
      expect(output.stderr).toMatch(/ECONNREFUSED/);
      const waits = restarts();
      expect(waits.slice(1).every((wait, index) => wait > waits[index])).toBe(true);
      // Meanwhile the process that was not killed keeps the port.
      expect((await fetch(`${address}/.env`)).status).toBe(200);

      await postgres("start", cluster);
      await waitUntil(() => output.stdout, (text) => text.includes("à la place d’un processus arrêté"), "a replacement listening");
      expect(await workers()).toHaveLength(2);
    } finally {
      primary.kill("SIGTERM");
      await new Promise((resolve) => (primary.exitCode === null ? primary.once("exit", resolve) : resolve(undefined)));
      // Whatever failed, the database is left running for what follows.
      await postgres("start", cluster).catch(() => undefined);
    }
  });
});
