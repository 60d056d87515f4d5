import cluster from "node:cluster";
import type { Worker } from "node:cluster";
import { Socket } from "node:net";
import { loadSettings } from "../settings";
import { ConnectionRouter, isHandedConnection } from "./connection_routing";

/**
 * Set by the primary in the environment of processes it hands connections
 * to: such a process does not listen on the port, it takes the sockets the
 * primary sends it and says when it is ready for them.
 */
const HANDED_CONNECTIONS = "BACK_OFFICE_HANDED_CONNECTIONS";

/** Whether this process is a cluster's, served connections by its primary. */
export function takesHandedConnections(): boolean {
  return cluster.isWorker && process.env[HANDED_CONNECTIONS] === "1";
}

/**
 * In a process served by its primary: each socket it hands over is served
 * like one accepted here, the bytes the primary read first. Then says it is
 * ready, and the primary sends it connections from then on.
 */
export function takeHandedConnections(take: (socket: Socket, head: Buffer) => void): void {
  process.on("message", (message: unknown, socket: unknown) => {
    if (isHandedConnection(message) && socket instanceof Socket) take(socket, Buffer.from(message.head, "base64"));
  });
  process.send?.({ kind: "ready" });
}

const isReadyMessage = (message: unknown): boolean =>
  typeof message === "object" && message !== null && (message as { kind?: unknown }).kind === "ready";

/** The processes to run: WORKERS, 1 when unset. */
export function workerCount(text: string | undefined): number {
  if (text === undefined || text === "") return 1;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > 256) throw new Error(`WORKERS doit être un nombre entier de 1 à 256, pas « ${text} »`);
  return count;
}

/** In a cluster, the first process speaks for all: the banner and the contests' notes are printed once. */
export function speaksForAll(): boolean {
  return !cluster.isWorker || cluster.worker?.id === 1;
}

/** The wait before the first replacement of a process that died; each quick failure after it doubles it. */
const FIRST_RESTART_MS = 500;
const MAX_RESTART_MS = 10_000;
/** A process that served this long before it died ends the streak of failures: the next replacement starts at once. */
const STABLE_MS = 30_000;

/** The wait before replacing a process after `failures` processes in a row died soon after starting (or before). */
export function restartDelayMs(failures: number): number {
  return failures <= 0 ? 0 : Math.min(FIRST_RESTART_MS * 2 ** (failures - 1), MAX_RESTART_MS);
}

/**
 * Runs WORKERS processes that share the port and, through PostgreSQL, the
 * game: SQLite serves a single process. The settings are read here first, so
 * that the secrets a first start generates exist before any process reads
 * them; the first process seeds the demo before the others start, and if it
 * cannot start, nothing does. Afterwards a process that dies is replaced,
 * with a wait that doubles while the replacements die soon too (the database
 * is away, say: a process that cannot reach it at its start exits), so that
 * the machine is not kept busy starting processes that cannot serve. While
 * none is running, the port is closed, and a proxy sends the players
 * elsewhere. Ctrl-C or SIGTERM stops them all.
 *
 * In plain HTTP (a proxy in front ends TLS, or none is used) this process
 * listens itself and routes each connection by the room it names (see
 * `ConnectionRouter`): a team's devices then share one process. With TLS in
 * the processes themselves, the head of a connection cannot be read here,
 * and node:cluster deals the connections out in turn.
 */
export async function runCluster(dataDir: string, workers: number): Promise<void> {
  if (!process.env.DATABASE_URL) {
    throw new Error("WORKERS au-dessus de 1 demande DATABASE_URL : les processus partagent le jeu par PostgreSQL, et SQLite ne sert qu’un processus");
  }
  const settings = loadSettings(dataDir);
  const router =
    settings.tlsCert === undefined
      ? new ConnectionRouter(workers, { port: settings.port, host: settings.host }, settings, (error) => console.error(`Port du back office : ${error.message}`))
      : undefined;
  let stopping = false;
  const listeningSince = new Map<number, number>();
  const places = new Map<number, number>();
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  let failures = 0;
  let started = 0;
  /** Calls `then` once the process serves: it listens, or, routed, it is ready and the port is open. */
  const whenReady = (worker: Worker, place: number, then: () => void, failed: (error: Error) => void) => {
    if (router === undefined) {
      worker.once("listening", then);
      return;
    }
    const onMessage = (message: unknown) => {
      if (!isReadyMessage(message)) return;
      worker.off("message", onMessage);
      router.ready(place, worker).then(then, failed);
    };
    worker.on("message", onMessage);
  };
  const portFailed = (error: Error) => console.error(`Port du back office : ${error.message}`);
  const fork = (place: number, first?: { resolve: () => void; reject: (error: Error) => void }) => {
    const worker = cluster.fork({ DATA_DIR: dataDir, ...(router === undefined ? {} : { [HANDED_CONNECTIONS]: "1" }) });
    places.set(worker.id, place);
    whenReady(
      worker,
      place,
      () => {
        listeningSince.set(worker.id, Date.now());
        started++;
        if (started === workers && workers > 1) console.log(`Les ${workers} processus du back office sont prêts.`);
        if (started > workers) console.log(`Processus ${worker.process.pid} du back office prêt, à la place d’un processus arrêté.`);
        first?.resolve();
      },
      first?.reject ?? portFailed,
    );
    return worker;
  };
  await new Promise<void>((resolve, reject) => {
    const first = fork(0, { resolve, reject });
    first.once("exit", (code) => reject(new Error(`Le premier processus du back office s’est arrêté (code de sortie ${code})`)));
  });
  for (let place = 1; place < workers; place++) fork(place);
  cluster.on("exit", (worker, code, signal) => {
    const since = listeningSince.get(worker.id);
    const place = places.get(worker.id) ?? 0;
    listeningSince.delete(worker.id);
    places.delete(worker.id);
    router?.gone(place);
    if (stopping) return;
    failures = since !== undefined && Date.now() - since >= STABLE_MS ? 0 : failures + 1;
    const delay = restartDelayMs(failures);
    const why = signal ? `signal ${signal}` : `code de sortie ${code}`;
    console.error(`Processus ${worker.process.pid} du back office arrêté (${why}) ; un autre démarre ${delay === 0 ? "tout de suite" : `dans ${delay / 1000} s`}.`);
    const timer = setTimeout(() => {
      waiting.delete(timer);
      if (!stopping) fork(place);
    }, delay);
    waiting.add(timer);
  });
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    router?.close();
    for (const timer of waiting) clearTimeout(timer);
    const running = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    console.log(`\n${signal}: stopping ${running.length} processes…`);
    let left = running.length;
    if (left === 0) process.exit(0);
    for (const worker of running) {
      worker.once("exit", () => {
        if (--left === 0) process.exit(0);
      });
      worker.process.kill("SIGTERM");
    }
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}
