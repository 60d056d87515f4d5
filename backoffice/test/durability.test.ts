import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SqliteStore, databasePath } from "../src/store/sqlite_store";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";

interface Child {
  process: ChildProcess;
  apiUrl: string;
  basic: string;
}

/**
 * Resolves on the child's first line of standard output, which must be a JSON object with the API
 * address and the technical credentials. A child that exits before that rejects the promise; an
 * exit after it, such as the kill in the test, changes nothing, because the promise is already
 * settled. Standard error is inherited, so the child's errors appear in the test's output.
 */
function startChild(dataDir: string): Promise<Child> {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(new URL("./support/child_server.ts", import.meta.url)), dataDir], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the back office exited early (${code})`)));
    createInterface({ input: child.stdout! }).once("line", (line) => {
      const { apiUrl, technicalLogin, technicalPassword } = JSON.parse(line);
      resolve({ process: child, apiUrl, basic: "Basic " + Buffer.from(`${technicalLogin}:${technicalPassword}`).toString("base64") });
    });
  });
}

describe("durability", () => {
  let dataDir: string | undefined;
  let child: ChildProcess | undefined;

  afterEach(() => {
    // exitCode also stays null for a process ended by a signal, so this may signal a child that is
    // already gone, which has no effect.
    if (child && child.exitCode === null) child.kill("SIGKILL");
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("keeps every event it acknowledged when the process is killed right after", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "backoffice-kill-"));
    const server = await startChild(dataDir);
    child = server.process;
    const login = await fetch(server.apiUrl + "login", {
      method: "POST",
      headers: { "content-type": "application/json", authorization: server.basic },
      body: JSON.stringify({ code: "DEMO-CAPITAINE" }),
    });
    const session = (await login.json()) as { token: string; teamId: number; captainToken: string };

    const uuids: string[] = [];
    // Each event waits for the answer to the one before, so the order of uuids is the order in
    // which the server acknowledged them.
    for (let i = 0; i < 5; i++) {
      const uuid = randomUUID();
      const answer = await fetch(`${server.apiUrl}team/${session.teamId}/log-event`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: session.token },
        body: JSON.stringify({ event_type: "WRONG_CODE", captain_token: session.captainToken, event_info: { user_input: `essai ${i}`, enigma_id: 3, uuid } }),
      });
      expect(answer.status).toBe(201);
      uuids.push(uuid);
    }
    // The listener is set before the kill so that the exit cannot be missed; waiting for it
    // ensures the process has let go of the database file.
    const exited = new Promise((resolve) => child!.once("exit", resolve));
    child.kill("SIGKILL");
    await exited;

    // What a restarted server reads: the database file as the killed process left it.
    const store = new SqliteStore(databasePath(dataDir));
    try {
      const events = await store.events.listTeamEvents(session.teamId);
      // Comparing the whole ordered list catches a lost event, a duplicate and a changed order
      // alike.
      expect(events.map((event) => event.uuid)).toEqual(uuids);
    } finally {
      await store.close();
    }
  });

  // In SQLite, synchronous 2 is FULL: in WAL mode the log is synced at each commit, where NORMAL
  // syncs it only around checkpoints.
  it("runs the server's database in WAL mode with every commit synced to the disk", async () => {
    // The kill above spares the system's cache, which still holds commits that were never synced; a power cut would not.
    const fixture = await BackOfficeFixture.start();
    try {
      const store = fixture.store as SqliteStore;
      // The connection that commits events is the writer's, on a thread of its own.
      expect(store.pragmas()).toEqual({ journalMode: "wal", synchronous: 2 });
      // SQLite keeps the synchronous setting per connection, so the value read on the store's own
      // connection says nothing about the writer's.
      expect(await store.writerPragmas()).toEqual({ journalMode: "wal", synchronous: 2 });
    } finally {
      await fixture.close();
    }
  });
});

describe("the write-ahead log", () => {
  it("is copied back into the database file beside the commits, and starts again from its beginning", async () => {
    const fixture = await BackOfficeFixture.start();
    try {
      const { captain } = await newTeam(fixture);
      const logEvent = async () => expect((await fixture.logEvent(captain, "WRONG_CODE", { user_input: "x", enigma_id: 3 })).status).toBe(201);
      // One event first, so that the log file exists and has a header to read.
      await logEvent();
      // The log's header carries salts that change each time it starts again, once all of it is in the database file.
      const salts = () => readFileSync(`${databasePath(fixture.dataDir)}-wal`).subarray(16, 24).toString("hex");
      const first = salts();
      // A few events fill no thousand pages: SQLite's own copy, inside a commit, would not have run yet.
      await vi.waitFor(
        async () => {
          // Waiting alone would not change the salts: SQLite restarts the log at the first write
          // after a complete checkpoint, so each try must commit something.
          await logEvent();
          expect(salts()).not.toBe(first);
        },
        { timeout: 5000, interval: 100 },
      );
    } finally {
      await fixture.close();
    }
  });
});

describe("stopping", () => {
  it("answers a request in flight before it closes the database", async () => {
    const fixture = await BackOfficeFixture.start();
    try {
      const { captain } = await newTeam(fixture);
      const store = fixture.store as SqliteStore;
      // Bound to its owner because it is called below as a plain function, once the property has
      // been replaced.
      const append = store.events.appendEvent.bind(store.events);
      let stopped: Promise<void> | undefined;
      // The stop begins while the event waits for its commit, as Ctrl-C in a busy contest would.
      store.events.appendEvent = (event, now, expected, effect) => {
        // The append is started first and the close second, without waiting for either, so the two
        // overlap.
        const recorded = append(event, now, expected, effect);
        stopped = fixture.backOffice.close();
        return recorded;
      };
      const answer = await fixture.logEvent(captain, "WRONG_CODE", { user_input: "x", enigma_id: 3 });
      expect(answer.status).toBe(201);
      // Fails the test if the replaced method was never called, in which case nothing would have
      // been stopped and the rest would prove nothing.
      expect(stopped).toBeDefined();
      await stopped;
      const reopened = new SqliteStore(databasePath(fixture.dataDir));
      try {
        expect((await reopened.events.listTeamEvents(captain.teamId)).map((event) => event.uuid)).toEqual([answer.uuid]);
      } finally {
        await reopened.close();
      }
    } finally {
      await fixture.close();
    }
  });
});
