import { parentPort, workerData } from "node:worker_threads";
import { errorMessage } from "@ombrix/game/utils/error_message";
import type { EventWrite } from "./event_append";
import { writeOfRow, writeOutcome } from "./event_row";
import type { EventRow } from "./event_row";
import type { AppendOutcome } from "./event_store";
import { GroupCommit } from "./group_commit";
import type { Outcome } from "./group_commit";
import { SqliteEventWriter } from "./sqlite_events";
import { connect, connectionPragmas } from "./sqlite_sql";
import type { GroupReply, RecordRequest, WriterReply, WriterRequest } from "./event_writer";

/*
 * The thread that owns the connection on which events are committed: the
 * disk sync of each group waits here, never on the server's event loop,
 * which keeps serving sockets meanwhile.
 */
const db = connect((workerData as { path: string }).path);
// The copy of the log into the database file is the checkpointer thread's, outside the commits.
db.pragma("wal_autocheckpoint = 0");
const writer = new SqliteEventWriter(db);
const port = parentPort!;

/** One answer for the whole group, each event's request id followed by its outcome. */
const groups = new GroupCommit<{ id: number; write: EventWrite }, Outcome<AppendOutcome>>(
  (group) => writer.commit(group.map((request) => request.write)),
  (group, outcomes) => {
    const answer: GroupReply = [];
    group.forEach((request, index) => {
      const outcome = "value" in outcomes ? outcomes.value[index] : { error: outcomes.error };
      answer.push(request.id, writeOutcome(outcome, errorMessage));
    });
    port.postMessage(answer);
  },
);

function reply(message: WriterReply): void {
  port.postMessage(message);
}

port.on("message", (request: RecordRequest | WriterRequest) => {
  if (Array.isArray(request)) {
    groups.add({ id: request[0], write: writeOfRow(request.slice(1) as EventRow) });
    return;
  }
  switch (request.kind) {
    case "pragmas":
      reply({ id: request.id, value: connectionPragmas(db) });
      break;
    case "close":
      // Events still waiting for their group are committed, not dropped, and answered first.
      groups.flush();
      db.close();
      reply({ id: request.id, value: true });
      port.close();
      break;
  }
});
