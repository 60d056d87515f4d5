import { randomUUID } from "node:crypto";
import Fastify from "fastify";
import { EventType } from "@ombrix/game/entities/event_type";
import { hashToken, newToken } from "../src/game/identifiers";
import { readDemoRoom } from "../src/demo/demo_seed";
import { startBackOffice } from "../src/server";
import { EventWriter } from "../src/store/event_writer";
import { databasePath, SqliteStore } from "../src/store/sqlite_store";
import { seedBenchTeams } from "./bench_teams";

/**
 * The server side of the log-event ceiling, a process of its own: either
 * the whole back office, or a bare Fastify route that writes the same row
 * through the same writer thread and group commit (WAL, synchronous=FULL)
 * and does nothing else: no authentication, no checks, no live channel.
 * Both start from a data folder with `teams` teams; the line READY gives
 * the address and, for the back office, each team's tokens.
 */

interface CeilingArguments {
  dataDir: string;
  mode: "backoffice" | "bare";
  teams: number;
}

const { dataDir, mode, teams } = JSON.parse(process.argv[2] ?? "{}") as CeilingArguments;

async function seedTeams(store: SqliteStore): Promise<number[]> {
  const room = await store.contests.createEscapeRoom("Plafond", readDemoRoom());
  const seeded = await seedBenchTeams(store, { name: "Plafond", escapeRoomId: room.id, count: teams, mailPrefix: "plafond" });
  return seeded.map((team) => team.id);
}

function report(kind: string, value: unknown): void {
  process.stdout.write(`${kind} ${JSON.stringify(value)}\n`);
}

let close: () => Promise<void>;
if (mode === "backoffice") {
  const backOffice = await startBackOffice({
    dataDir,
    port: 0,
    host: "127.0.0.1",
    logLevel: "warn",
    // The ceiling of the route, not of the pace a captain is held to.
    rateLimits: { logEvent: 1_000_000 },
    maxGameEvents: 1_000_000,
  });
  const store = backOffice.store as SqliteStore;
  const ids = await seedTeams(store);
  const tokens = [];
  for (const id of ids) {
    const token = newToken();
    await store.tokens.saveToken(hashToken(token), { teamId: id, isCaptain: true }, new Date());
    tokens.push({ id, token });
  }
  await store.writerPragmas();
  report("READY", { url: `${backOffice.apiUrl}team/`, teams: tokens });
  close = () => backOffice.close();
} else {
  const store = new SqliteStore(databasePath(dataDir));
  const ids = await seedTeams(store);
  await store.close();
  const writer = new EventWriter(databasePath(dataDir));
  const app = Fastify({ logger: false });
  app.post<{ Params: { id: string }; Body: { event_info?: { uuid?: string; user_input?: string } } }>("/:id/log-event", async (request, reply) => {
    const teamId = Number(request.params.id);
    const event = { teamId, uuid: request.body.event_info?.uuid ?? randomUUID(), eventType: EventType.WRONG_CODE, info: { user_input: "PLAFOND", enigma_id: 2 } };
    const outcome = await writer.record({ event, now: Date.now() });
    return reply.code(201).send(outcome);
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  report("READY", { url: `http://127.0.0.1:${port}/`, teams: ids.map((id) => ({ id, token: "" })) });
  close = async () => {
    await app.close();
    await writer.close();
  };
}

process.stdin.resume();
process.stdin.on("end", () => void close().then(() => process.exit(0)));
