import type { FastifyBaseLogger } from "fastify";
import type { Store } from "../store/store";

/** Between two readings of the change counter: one tiny query, for organisers' actions taken elsewhere to show within seconds. */
export const DEFAULT_CHANGE_CHECK_MS = 2_000;

export interface DatabaseChanges {
  /** Reads the counter now; resolves once the listener has run, when it had moved. */
  check(): Promise<void>;
  stop(): void;
}

/**
 * Follows the database's change counter, which every organiser's change
 * raises whichever process makes it (the command line is another process,
 * and so is a second server on the same PostgreSQL database), and tells the
 * listener each time it has moved. The servers then look again at what they
 * hold: the live rooms of removed or reset teams, the consoles' boards.
 */
export function followDatabaseChanges(
  store: Pick<Store, "changeCount">,
  onChange: () => Promise<void>,
  log: FastifyBaseLogger,
  intervalMs = DEFAULT_CHANGE_CHECK_MS,
): DatabaseChanges {
  let seen: number | undefined;
  let running: Promise<void> | undefined;
  let again = false;

  async function read(): Promise<void> {
    const count = await store.changeCount();
    const moved = seen !== undefined && count !== seen;
    seen = count;
    if (moved) await onChange();
  }

  // One reading at a time; a check asked for during one reads again after it,
  // so a change made just before the ask is never missed.
  function check(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await read();
        } catch (error) {
          log.error({ err: error }, "database changes: cannot read the change counter");
        }
      } while (again);
    })().finally(() => (running = undefined));
    return running;
  }

  void check();
  const timer = setInterval(() => void check(), intervalMs);
  timer.unref();
  return { check, stop: () => clearInterval(timer) };
}
