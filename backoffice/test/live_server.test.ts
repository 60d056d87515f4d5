/*
 * Starts a real back office on a temporary folder and checks its live channel end to end. The
 * tests share one server and one captain session, while sockets are opened per test through
 * `device`, which also records them so that teardown can drop them. Events go in through the HTTP
 * log and are then looked for on the sockets. The first test expects an empty game on connecting,
 * so nothing may log an event for this team before it.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackOffice } from "../src/server";
import { connectLive, signLiveToken } from "../src/live/testing/live_clients";
import type { LiveClient } from "../src/live/testing/live_clients";
import { logInTeam, type Session } from "./support/back_office_fixture";

type BackOffice = Awaited<ReturnType<typeof startBackOffice>>;

let backOffice: BackOffice;
let dataDir: string;
let session: Session;
const clients: LiveClient[] = [];

/**
 * A given `extra.key` signs the token in place of the server's live key, which is how a test
 * obtains a token the server must refuse.
 */
async function device(role: "admin" | "user", extra: { key?: string; origin?: string; form?: "browser" } = {}): Promise<LiveClient> {
  const { settings, liveUrl } = backOffice;
  const token = await signLiveToken({ roomId: session.teamId, role, key: extra.key ?? settings.liveKey });
  const client = connectLive({ url: liveUrl, roomId: session.teamId, env: settings.env, token, origin: extra.origin, form: extra.form });
  clients.push(client);
  return client;
}

async function logWrongAnswer(typed: string): Promise<{ status: number; text: string; uuid: string }> {
  // Chosen here, so a test can recognise its own event in the lists the sockets receive.
  const uuid = randomUUID();
  const answer = await fetch(`${backOffice.apiUrl}team/${session.teamId}/log-event`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8", authorization: session.token },
    body: JSON.stringify({ event_type: "WRONG_CODE", captain_token: session.captainToken, event_info: { user_input: typed, enigma_id: 2, uuid } }),
  });
  return { status: answer.status, text: await answer.text(), uuid };
}

const uuidsOf = (list: unknown) => (list as Array<{ event_info: { uuid: string } }>).map((event) => event.event_info.uuid);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "live-server-"));
  // Port 0 lets the system pick a free port, so addresses must be read from the returned object
  // and not assumed.
  backOffice = await startBackOffice({ dataDir, port: 0, host: "127.0.0.1", logLevel: "silent" });
  session = await logInTeam(backOffice, "DEMO-CAPITAINE");
});

afterAll(async () => {
  for (const client of clients) client.socket.terminate();
  // Undefined when the start itself failed; the folder is still removed then, and otherwise only
  // once the server has closed.
  await backOffice?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("live channel of the running back office", () => {
  it("brings each logged event to the teammates once, without what the captain typed, and relays only the log's events", async () => {
    const captain = await device("admin");
    const teammate = await device("user", { form: "browser", origin: new URL(backOffice.url).origin });
    expect(await captain.next()).toEqual([]);
    expect(await teammate.next()).toEqual([]);

    const first = await logWrongAnswer("RÉPONSE SECRÈTE");
    expect(first.status).toBeLessThan(300);
    expect(uuidsOf(await teammate.next())).toEqual([first.uuid]);

    // The captain forwards the recorded copy, as the application does, and a
    // forged event: neither sends anything more, so the teammate's next list
    // is the one that follows the second event.
    captain.send(first.text);
    captain.send({ event_type: "GOOD_PASS", event_info: { user_input: "FAUX", uuid: randomUUID() } });
    // Leaves time for a wrongly relayed message to arrive. It would then stand ahead of the second
    // event in the teammate's queue and break the uuid comparison below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = await logWrongAnswer("AUTRE ESSAI");
    // Only what is new goes to a teammate; the captain, who recorded both, is sent neither again.
    expect(uuidsOf(await teammate.next())).toEqual([second.uuid]);
    expect(teammate.messages.join()).not.toMatch(/SECR|AUTRE ESSAI|user_input|captain_token/);
    // That single message is the empty list received on connecting.
    expect(captain.messages).toHaveLength(1);

    // A device connecting later, the captain's as a teammate's, gets the whole game so far.
    for (const role of ["user", "admin"] as const) {
      const late = await device(role);
      expect(uuidsOf(await late.next())).toEqual([first.uuid, second.uuid]);
    }
  });

  it("refuses a token that was not signed with the server's key", async () => {
    const forged = await device("admin", { key: "not-the-server-key" });
    expect(await forged.next()).toEqual({ code: "403" });
    // 1008 is the WebSocket close code for a policy violation; the 403 arrives as a message before
    // it.
    expect((await forged.closed).code).toBe(1008);
  });
});
