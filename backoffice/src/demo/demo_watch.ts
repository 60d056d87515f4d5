/*
 * Runs `reopenDemoWhenOver` on a timer and logs a reopening or a rejection; after a rejection the
 * next tick tries again.
 */
import type { FastifyBaseLogger } from "fastify";
import type { Store } from "../store/store";
import { reopenDemoWhenOver } from "./demo_seed";

const DEMO_CHECK_MS = 60_000;

/** A server left running keeps its demo playable on the following days, not only after a restart. */
export function watchDemo(store: Pick<Store, "contests" | "teams">, now: () => Date, log: FastifyBaseLogger, everyMs = DEMO_CHECK_MS): NodeJS.Timeout {
  let checking = false;
  const timer = setInterval(() => {
    // A pass slower than `everyMs` makes the ticks in between skip, so this timer's passes do not
    // overlap.
    if (checking) return;
    checking = true;
    reopenDemoWhenOver(store, now())
      .then((reopened) => {
        if (reopened) log.info("le concours de démonstration était terminé : il est rouvert pour deux heures, ses parties effacées");
      })
      .catch((error: unknown) => log.error({ err: error }, "le concours de démonstration n’a pas pu être rouvert"))
      .finally(() => {
        checking = false;
      });
  }, everyMs);
  // Unreferenced, the timer alone does not keep the process alive.
  timer.unref();
  return timer;
}
