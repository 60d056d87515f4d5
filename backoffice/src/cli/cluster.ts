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

/**
 * Runs WORKERS processes that share the port (node:cluster) and, through
 * PostgreSQL, the game: SQLite serves a single process. The settings are read
 * here first, so that the secrets a first start generates exist before any
 * process reads them; the first process seeds the demo before the others
 * start. A process that dies is replaced; Ctrl-C or SIGTERM stops them all.
 */
export async function runCluster(dataDir: string, workers: number): Promise<void> {
  if (!process.env.DATABASE_URL) {
    throw new Error("WORKERS au-dessus de 1 demande DATABASE_URL : les processus partagent le jeu par PostgreSQL, et SQLite ne sert qu’un processus");
  }
  loadSettings(dataDir);
  let stopping = false;
  const fork = () => cluster.fork({ DATA_DIR: dataDir });
  await new Promise<void>((resolve, reject) => {
    const first = fork();
    first.once("listening", () => resolve());
    first.once("exit", (code) => reject(new Error(`Le premier processus du back office s’est arrêté (code de sortie ${code})`)));
  });
  for (let index = 1; index < workers; index++) fork();
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    console.error(`Back-office process ${worker.process.pid} stopped (${signal ?? code}); starting another.`);
    fork();
  });
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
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
