import { Worker } from "node:worker_threads";
import type { EventWrite } from "./event_append";
import { appendOutcome, eventRow } from "./event_row";
import type { EventRow, WriteOutcome } from "./event_row";
import type { ConnectionPragmas } from "./sqlite_sql";
import type { AppendOutcome } from "./event_store";

/**
 * An event to commit: its request id, then its row. Flat arrays of numbers
 * and texts, each way: the copy from thread to thread costs the least.
 */
export type RecordRequest = [id: number, ...row: EventRow];
/** A group's answer: each event's request id followed by its outcome. */
export type GroupReply = Array<number | WriteOutcome>;

export type WriterRequest = { kind: "pragmas"; id: number } | { kind: "close"; id: number };

/**
 * Milliseconds between two copies of the log into the database file. At a
 * thousand events a second each copy then moves a few hundred pages.
 */
const CHECKPOINT_MS = 200;

export type WriterReply = { id: number; value: unknown } | { id: number; error: string };

interface Waiting {
  resolve: (value: never) => void;
  reject: (error: Error) => void;
  /** For an event, what it was asked to write: the recorded copy is this event with its timestamp. */
  write?: EventWrite;
}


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
  private readonly waiting = new Map<number, Waiting>();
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
    this.worker.on("message", (reply: WriterReply | GroupReply) => {
      if (Array.isArray(reply)) {
        for (let index = 0; index < reply.length; index += 2) this.settleEvent(reply[index] as number, reply[index + 1] as WriteOutcome);
        return;
      }
      const entry = this.waiting.get(reply.id);
      if (entry === undefined) return;
      this.waiting.delete(reply.id);
      if ("error" in reply) entry.reject(new Error(reply.error));
      else entry.resolve(reply.value as never);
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
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<AppendOutcome>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, write });
      this.worker.postMessage([id, ...eventRow(write)] satisfies RecordRequest);
    });
  }

  private settleEvent(id: number, outcome: WriteOutcome): void {
    const entry = this.waiting.get(id);
    if (entry?.write === undefined) return;
    this.waiting.delete(id);
    const settled = appendOutcome(entry.write, outcome);
    if (settled instanceof Error) entry.reject(settled);
    else entry.resolve(settled as never);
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
      this.waiting.set(id, { resolve: resolve as (value: never) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }
}
