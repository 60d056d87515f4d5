/*
 * A back office in a process of its own, for tests that kill it. Prints one
 * JSON line with its addresses and credentials once it listens.
 */
import { startBackOffice } from "../../src/server";
import { testRoom } from "./test_room";

const dataDir = process.argv[2];
if (!dataDir) throw new Error("usage: child_server.ts DATA_DIR");

startBackOffice({ dataDir, port: 0, host: "127.0.0.1", demoRoom: testRoom(), logLevel: "silent" }).then((backOffice) => {
  const { technicalLogin, technicalPassword } = backOffice.settings;
  process.stdout.write(JSON.stringify({ apiUrl: backOffice.apiUrl, technicalLogin, technicalPassword }) + "\n");
});
