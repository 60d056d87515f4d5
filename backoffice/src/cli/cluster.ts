import cluster from "node:cluster";
import { loadSettings } from "../settings";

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
 * Runs WORKERS processes that share the port (node:cluster) and, through
 * PostgreSQL, the game: SQLite serves a single process. The settings are read
 * here first, so that the secrets a first start generates exist before any
 * process reads them; the first process seeds the demo before the others
 * start, and if it cannot start, nothing does. Afterwards a process that dies
 * is replaced, with a wait that doubles while the replacements die soon too
 * (the database is away, say: a process that cannot reach it at its start
 * exits), so that the machine is not kept busy starting processes that cannot
 * serve. While none is running, the port is closed, and a proxy sends the
 * players elsewhere. Ctrl-C or SIGTERM stops them all.
 */
export async function runCluster(dataDir: string, workers: number): Promise<void> {
  if (!process.env.DATABASE_URL) {
    throw new Error("WORKERS au-dessus de 1 demande DATABASE_URL : les processus partagent le jeu par PostgreSQL, et SQLite ne sert qu’un processus");
  }
  loadSettings(dataDir);
  let stopping = false;
  const listeningSince = new Map<number, number>();
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  let failures = 0;
  let started = 0;
  const fork = () => {
    const worker = cluster.fork({ DATA_DIR: dataDir });
    worker.once("listening", () => {
      listeningSince.set(worker.id, Date.now());
      started++;
      if (started === workers && workers > 1) console.log(`Les ${workers} processus du back office sont prêts.`);
      if (started > workers) console.log(`Processus ${worker.process.pid} du back office prêt, à la place d’un processus arrêté.`);
    });
    return worker;
  };
  await new Promise<void>((resolve, reject) => {
    const first = fork();
    first.once("listening", () => resolve());
    first.once("exit", (code) => reject(new Error(`Le premier processus du back office s’est arrêté (code de sortie ${code})`)));
  });
  for (let index = 1; index < workers; index++) fork();
  cluster.on("exit", (worker, code, signal) => {
    const since = listeningSince.get(worker.id);
    listeningSince.delete(worker.id);
    if (stopping) return;
    failures = since !== undefined && Date.now() - since >= STABLE_MS ? 0 : failures + 1;
    const delay = restartDelayMs(failures);
    const why = signal ? `signal ${signal}` : `code de sortie ${code}`;
    console.error(`Processus ${worker.process.pid} du back office arrêté (${why}) ; un autre démarre ${delay === 0 ? "tout de suite" : `dans ${delay / 1000} s`}.`);
    const timer = setTimeout(() => {
      waiting.delete(timer);
      if (!stopping) fork();
    }, delay);
    waiting.add(timer);
  });
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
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
