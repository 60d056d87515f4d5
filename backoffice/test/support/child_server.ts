/*
 * A back office in a process of its own, for tests that kill it. Prints one
 * JSON line with its addresses and credentials once it listens. With a
 * database address, its store is that PostgreSQL database.
 */
import { startBackOffice } from "../../src/server";
import { testRoom } from "./test_room";

const [dataDir, databaseUrl] = process.argv.slice(2);
if (!dataDir) throw new Error("usage: child_server.ts DATA_DIR [DATABASE_URL]");

startBackOffice({
  dataDir,
  port: 0,
  host: "127.0.0.1",
  demoRoom: testRoom(),
  // A restarted process finds the demo seeded already: SEED_DEMO=0 leaves the database as the others left it.
  ...(process.env.SEED_DEMO === "0" ? { seedDemo: false } : {}),
  logLevel: "silent",
  databaseUrl,
  // Scripted games log events faster than any captain's fingers.
  rateLimits: databaseUrl === undefined ? undefined : { logEvent: 1000 },
}).then((backOffice) => {
  const { technicalLogin, technicalPassword, liveKey, env } = backOffice.settings;
  process.stdout.write(JSON.stringify({ apiUrl: backOffice.apiUrl, liveUrl: backOffice.liveUrl, consoleUrl: backOffice.consoleUrl, technicalLogin, technicalPassword, liveKey, env }) + "\n");
});
