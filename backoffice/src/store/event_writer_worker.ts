import { parentPort, workerData } from "node:worker_threads";
import { errorMessage } from "@ombrix/game/utils/error_message";
import { GroupCommit } from "./group_commit";
import { SqliteEventWriter } from "./sqlite_events";
import type { EventWrite } from "./sqlite_events";
import { connect, connectionPragmas } from "./sqlite_sql";
import type { WriterReply, WriterRequest } from "./event_writer";

/*
 * The thread that owns the connection on which events are committed: the
 * disk sync of each group waits here, never on the server's event loop,
 * which keeps serving sockets meanwhile.
 */
const db = connect((workerData as { path: string }).path);
// The copy of the log into the database file is the checkpointer thread's, outside the commits.
db.pragma("wal_autocheckpoint = 0");
const writer = new SqliteEventWriter(db);
const groups = new GroupCommit((group: readonly EventWrite[]) => writer.commit(group));
const port = parentPort!;

function reply(message: WriterReply): void {
  port.postMessage(message);
}

port.on("message", (request: WriterRequest) => {
  switch (request.kind) {
    case "record":
      groups.add(request.write).then(
        (value) => reply({ id: request.id, value }),
        (error: unknown) => reply({ id: request.id, error: errorMessage(error) }),
      );
      break;
    case "pragmas":
      reply({ id: request.id, value: connectionPragmas(db) });
      break;
    case "close":
      // Events still waiting for their group are committed, not dropped.
      groups.flush();
      db.close();
      // After the group's own answers, which settle as microtasks.
      setImmediate(() => {
        reply({ id: request.id, value: true });
        port.close();
      });
      break;
  }
});
