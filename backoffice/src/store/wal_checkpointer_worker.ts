import { parentPort, workerData } from "node:worker_threads";
import { connect } from "./sqlite_sql";

/*
 * The thread that copies the write-ahead log back into the database file.
 * SQLite does this by itself inside a commit once the log passes a thousand
 * pages, and that commit then also waits for the copy and its disk flushes:
 * late in long games, where each event touches pages of its own, every event
 * behind it waited several milliseconds more, a few times a second. A passive
 * checkpoint here runs beside the writer's commits instead of inside them.
 */
const { path, intervalMs } = workerData as { path: string; intervalMs: number };
const db = connect(path);
const port = parentPort!;

const ticks = setInterval(() => {
  try {
    // Passive: copies what no reader still needs and never waits for one.
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // A failed copy (a full disk, say) loses nothing: the pages stay in the log for the next one.
  }
}, intervalMs);

port.on("message", (message: string) => {
  if (message !== "close") return;
  clearInterval(ticks);
  db.close();
  port.close();
});
