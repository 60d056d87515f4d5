import { Worker } from "node:worker_threads";
import type { EventWrite } from "./sqlite_events";
import type { ConnectionPragmas } from "./sqlite_sql";
import type { AppendOutcome } from "./store";

export type WriterRequest =
  | { kind: "record"; id: number; write: EventWrite }
  | { kind: "pragmas"; id: number }
  | { kind: "close"; id: number };

/**
 * Milliseconds between two copies of the log into the database file. At a
 * thousand events a second each copy then moves a few hundred pages.
 */
const CHECKPOINT_MS = 200;

export type WriterReply = { id: number; value: unknown } | { id: number; error: string };

/**
 * The worker's code is TypeScript, and a thread does not inherit the loader
 * of the process that starts it (nor does a test runner have one): the
 * thread registers tsx's before it loads its code.
 */
function workerBootstrap(file: URL): string {
  return `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(file.href)}); })`;
}

/**
 * Commits events on a thread of their own. Each answer comes once the
 * event's group is on disk, so an acknowledged event survives a crash, while
 * the main thread goes on reading sockets during the sync.
 */
export class EventWriter {
  private readonly worker: Worker;
  /** Copies the log back into the database file, so that commits never do it. */
  private readonly checkpointer: Worker;
  private readonly checkpointerGone: Promise<unknown>;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(path: string) {
    this.worker = new Worker(workerBootstrap(new URL("./event_writer_worker.ts", import.meta.url)), { eval: true, workerData: { path } });
    this.checkpointer = new Worker(workerBootstrap(new URL("./wal_checkpointer_worker.ts", import.meta.url)), {
      eval: true,
      workerData: { path, intervalMs: CHECKPOINT_MS },
    });
    // A checkpointer that cannot start leaves the log growing, but every event is still committed.
    this.checkpointer.on("error", () => undefined);
    this.checkpointerGone = new Promise((resolve) => this.checkpointer.once("exit", resolve));
    this.worker.on("message", (reply: WriterReply) => {
      const entry = this.waiting.get(reply.id);
      if (entry === undefined) return;
      this.waiting.delete(reply.id);
      if ("error" in reply) entry.reject(new Error(reply.error));
      else entry.resolve(reply.value);
    });
    const fail = (error: Error) => {
      this.failure = error;
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
    };
    this.worker.on("error", fail);
    this.worker.on("exit", (code) => fail(new Error(`the event writer stopped (exit code ${code})`)));
  }

  /** Events sent and not yet answered: what the process has promised to commit. */
  get pending(): number {
    return this.waiting.size;
  }

  record(write: EventWrite): Promise<AppendOutcome> {
    return this.ask({ kind: "record", id: 0, write }) as Promise<AppendOutcome>;
  }

  pragmas(): Promise<ConnectionPragmas> {
    return this.ask({ kind: "pragmas", id: 0 }) as Promise<ConnectionPragmas>;
  }

  async close(): Promise<void> {
    this.checkpointer.postMessage("close");
    if (!this.failure) {
      await this.ask({ kind: "close", id: 0 });
      await this.worker.terminate();
    }
    await this.checkpointerGone;
  }

  private ask(request: WriterRequest): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }
}
