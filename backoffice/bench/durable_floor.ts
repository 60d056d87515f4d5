import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify from "fastify";
import type { WebSocket } from "ws";

/**
 * The durable floor of the live-channel benchmark: the least a server must
 * do to acknowledge an event only once it is on disk and then hand it to the
 * room's other devices. A bearer token checked by its HMAC, the event
 * inserted in an `events` table like the back office's in SQLite (WAL,
 * `synchronous=FULL`), the events of one turn of the event loop sharing one
 * commit, the answer, and the `ws` fan-out. No rules, no limits, no cache:
 * what the back office costs beyond it is what its own work costs.
 */

/** The room's bearer token: the room and its HMAC under the floor's key. */
export function floorToken(room: number, key: string): string {
  return `${room}.${createHmac("sha256", Buffer.from(key, "hex")).update(String(room)).digest("base64url")}`;
}

interface Pending {
  row: [number, string, string, string, number, number];
  done: (error?: unknown) => void;
}

export async function startDurableFloor(folder: string, receivers: ReadonlyMap<string, ReadonlySet<WebSocket>>): Promise<{ url: string; key: string; close: () => Promise<void> }> {
  const key = randomBytes(32).toString("hex");
  const db = new Database(join(folder, "durable-floor.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.exec(`CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    team_id INTEGER NOT NULL,
    uuid TEXT NOT NULL UNIQUE,
    event_type TEXT NOT NULL,
    clue_index INTEGER,
    user_input TEXT,
    enigma_id INTEGER,
    is_pass INTEGER,
    timestamp INTEGER NOT NULL,
    UNIQUE (team_id, timestamp)
  )`);
  const insert = db.prepare("INSERT INTO events (team_id, uuid, event_type, user_input, enigma_id, timestamp) VALUES (?, ?, ?, ?, ?, ?)");
  const commit = db.transaction((rows: Pending["row"][]) => {
    for (const row of rows) insert.run(...row);
  });
  let pending: Pending[] = [];
  const flush = () => {
    const group = pending;
    pending = [];
    try {
      commit(group.map((each) => each.row));
      for (const each of group) each.done();
    } catch (error) {
      for (const each of group) each.done(error);
    }
  };
  const last = new Map<number, number>();

  const app = Fastify({ logger: false });
  app.post<{ Params: { room: string }; Body: { event_type?: string; event_info?: { uuid?: string; user_input?: string; enigma_id?: number } } }>(
    "/event/:room",
    async (request, reply) => {
      const room = Number(request.params.room);
      const given = Buffer.from((request.headers.authorization ?? "").replace(/^Bearer /, ""));
      const expected = Buffer.from(floorToken(room, key));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return reply.code(401).send();
      const { event_type: type = "", event_info: info = {} } = request.body;
      if (typeof info.uuid !== "string") return reply.code(400).send();
      const timestamp = Math.max(Date.now(), (last.get(room) ?? 0) + 1);
      last.set(room, timestamp);
      await new Promise<void>((resolve, reject) => {
        if (pending.length === 0) setImmediate(flush);
        pending.push({ row: [room, info.uuid!, type, info.user_input ?? "", info.enigma_id ?? 0, timestamp], done: (error) => (error ? reject(error) : resolve()) });
      });
      const event = { event_type: type, event_info: { enigma_id: info.enigma_id, timestamp, uuid: info.uuid } };
      const text = JSON.stringify([event]);
      for (const receiver of receivers.get(String(room)) ?? []) receiver.send(text);
      return reply.code(201).send(event);
    },
  );
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    key,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
