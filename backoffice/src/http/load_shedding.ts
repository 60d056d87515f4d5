import type { FastifyInstance, FastifyReply } from "fastify";
import { sendText } from "./replies";

/** Seconds a refused client is told to wait; the application retries later by itself. */
export const SHED_RETRY_AFTER_SECONDS = 5;
export const SHED_TEXT = "Le serveur est très sollicité en ce moment : réessayez dans quelques secondes.";
export const DATABASE_AWAY_TEXT = "Le serveur ne joint plus sa base de données pour l’instant : réessayez dans quelques secondes.";

/**
 * The answer to a request that failed because the database cannot be reached
 * (restarting, crashed, cut off): a 503 that clients send again after
 * `Retry-After`, never a 500, which the application takes as a final refusal.
 */
export function sendDatabaseAway(reply: FastifyReply): FastifyReply {
  reply.header("retry-after", String(SHED_RETRY_AFTER_SECONDS));
  return sendText(reply, 503, DATABASE_AWAY_TEXT);
}

/**
 * The requests this process has accepted and not yet answered, and the
 * database work they wait on. Past either bound, new requests are refused at
 * once with 503 rather than queued: a request that waits seconds for its
 * turn is abandoned by its client anyway, and the wait of every request
 * behind it grows with the queue. The database's queue is bounded on its
 * own, well before the requests are: it is where requests wait when the
 * database stalls (a checkpoint, a busy machine), and a thousand queries
 * waiting there meant answers seconds late, long after the stall was over.
 */
export class LoadGauge {
  private inFlight = 0;

  constructor(
    private readonly maxPending: number,
    private readonly backlog: () => number = () => 0,
    private readonly maxBacklog = Number.POSITIVE_INFINITY,
  ) {}

  get pending(): number {
    return this.inFlight;
  }

  get overloaded(): boolean {
    return this.inFlight >= this.maxPending || this.backlog() >= this.maxBacklog;
  }

  /** Counts a request until its answer is sent or its connection ends; false when it is refused. */
  admit(onDone: (done: () => void) => void): boolean {
    if (this.overloaded) return false;
    this.inFlight++;
    let counted = true;
    onDone(() => {
      if (!counted) return;
      counted = false;
      this.inFlight--;
    });
    return true;
  }
}

/**
 * Sheds requests past the gauge's bound. The live channel's upgrades are left
 * to the channel, which refuses a socket with a close code of its own.
 */
export function registerLoadShedding(app: FastifyInstance, gauge: LoadGauge, livePath: string): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.url.split("?")[0] === livePath) return;
    const admitted = gauge.admit((done) => reply.raw.once("close", done));
    if (admitted) return;
    reply.header("retry-after", String(SHED_RETRY_AFTER_SECONDS));
    return sendText(reply, 503, SHED_TEXT);
  });
}
