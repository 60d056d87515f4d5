import type { FastifyBaseLogger } from "fastify";
import type { Store } from "../store/store";
import { reopenDemoWhenOver } from "./demo_seed";

const DEMO_CHECK_MS = 60_000;

/** A server left running keeps its demo playable on the following days, not only after a restart. */
export function watchDemo(store: Store, now: () => Date, log: FastifyBaseLogger, everyMs = DEMO_CHECK_MS): NodeJS.Timeout {
  let checking = false;
  const timer = setInterval(() => {
    if (checking) return;
    checking = true;
    reopenDemoWhenOver(store, now())
      .then((reopened) => {
        if (reopened) log.info("the demo contest was over: it is open again for two hours, its games cleared");
      })
      .catch((error: unknown) => log.error({ err: error }, "the demo contest could not be reopened"))
      .finally(() => {
        checking = false;
      });
  }, everyMs);
  timer.unref();
  return timer;
}
