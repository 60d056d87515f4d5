import type { FastifyBaseLogger } from "fastify";

/** Between two readings of the change counter: one tiny query, for organisers' actions taken elsewhere to show within seconds. */
export const DEFAULT_CHANGE_CHECK_MS = 2_000;

export interface DatabaseChanges {
  /** Reads the counter now; resolves once the listener has run, when it had moved. */
  check(): Promise<void>;
  stop(): void;
}

/**
 * Follows one of the database's change counters (`Store.changeCount`, which
 * every organiser's change raises, `Store.tokenChangeCount`, which every
 * token's deletion raises), whichever process makes the change (the command
 * line is another process, and so is a second server on the same PostgreSQL
 * database), and tells the listener each time it has moved. The servers then
 * look again at what they hold: the live rooms of removed or reset teams, the
 * consoles' boards, the tokens found.
 */
export function followDatabaseChanges(
  readCounter: () => Promise<number>,
  onChange: () => Promise<void>,
  log: FastifyBaseLogger,
  intervalMs = DEFAULT_CHANGE_CHECK_MS,
): DatabaseChanges {
  let seen: number | undefined;
  let running: Promise<void> | undefined;
  let again = false;

  async function read(): Promise<void> {
    const count = await readCounter();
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
          log.error({ err: error }, "database changes: cannot read a change counter");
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
