import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { connectLive, signLiveToken } from "../src/live/testing/live_clients";
import type { LiveClient } from "../src/live/testing/live_clients";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";

/*
 * What the tablets of a team see when an organiser removes the team or
 * resets its game, from the console or from the command line (another
 * process, which the server learns of through the database's change counter).
 */

const BACKOFFICE = fileURLToPath(new URL("..", import.meta.url));
const run = promisify(execFile);
const PASSWORD = "correct horse battery";

let fixture: BackOfficeFixture;
let cookie: string;
const clients: LiveClient[] = [];

/** Runs an administration command in its own process, on the server's data folder. */
const admin = (...args: string[]) =>
  run(process.execPath, ["--import", "tsx", "src/cli.ts", ...args, "--data-dir", fixture.dataDir], {
    cwd: BACKOFFICE,
    env: { ...process.env, DATA_DIR: "", DATABASE_URL: "" },
  });

/** A device of the team, proving its membership with the session its login gave. */
async function device(session: Session): Promise<LiveClient> {
  const { settings, liveUrl } = fixture.backOffice;
  const token = await signLiveToken({ roomId: session.teamId, role: session.isCaptain ? "admin" : "user", key: settings.liveKey });
  const client = connectLive({ url: liveUrl, roomId: session.teamId, env: settings.env, token, sessionToken: session.token });
  clients.push(client);
  return client;
}

/** A team whose captain and teammate have each a device on the channel, after one answer of the captain. */
async function playingTeam(): Promise<{ captain: Session; teammate: Session; devices: LiveClient[] }> {
  const { captain, teammate } = await newTeam(fixture);
  expect((await fixture.logEvent(captain, "GOOD_CODE", { user_input: "ete 2021", enigma_id: 2 })).status).toBe(201);
  const devices = [await device(captain), await device(teammate)];
  for (const client of devices) {
    expect(await client.next()).toHaveLength(1);
    expect(await client.next()).toMatchObject({ type: "notice", kind: "contest", state: "running" });
  }
  return { captain, teammate, devices };
}

/** The device is told what the organiser did, then refused: the application ends its session on it. */
async function expectRefused(client: LiveClient, kind: "reset" | "removed"): Promise<void> {
  expect(await client.next()).toEqual({ type: "notice", kind });
  expect(await client.next()).toEqual({ code: "403" });
  expect((await client.closed).code).toBe(1008);
}

beforeAll(async () => {
  fixture = await BackOfficeFixture.start({ changeCheckMs: 200 });
  await fixture.store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash: await hashPassword(PASSWORD), createdAt: fixture.clock });
  const origin = new URL(fixture.backOffice.url).origin;
  const answer = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, {
    method: "POST",
    headers: { origin, "content-type": "application/json" },
    body: JSON.stringify({ name: "Alice", password: PASSWORD }),
  });
  cookie = answer.headers.get("set-cookie")!.split(";")[0];
});

afterAll(async () => {
  for (const client of clients) client.socket.terminate();
  await fixture?.close();
});

describe("a team's tablets when organisers end its game", () => {
  it("are refused at once when the console removes the team, and refused again when they come back; other teams play on", async () => {
    const removed = await playingTeam();
    const other = await playingTeam();
    const answer = await fetch(`${fixture.backOffice.consoleUrl}/api/teams/${removed.captain.teamId}`, {
      method: "DELETE",
      headers: { cookie, origin: new URL(fixture.backOffice.url).origin },
    });
    expect(answer.status).toBe(200);
    for (const client of removed.devices) await expectRefused(client, "removed");
    // Its sessions went with it: a device coming back is refused, and told why.
    const back = await device(removed.teammate);
    expect(await back.next()).toEqual({ code: "403", reason: "removed" });

    expect(other.devices.every((client) => client.socket.readyState === client.socket.OPEN)).toBe(true);
    const next = await fixture.logEvent(other.captain, "WRONG_CODE", { user_input: "non", enigma_id: 3 });
    expect((await other.devices[1].next()) as unknown[]).toMatchObject([{ event_info: { uuid: next.uuid } }]);
  });

  it("are refused when the command line resets the game, and come back to the reset game", async () => {
    const { captain, devices } = await playingTeam();
    const reset = await admin("reset-team", "--team", String(captain.teamId));
    expect(reset.stdout).toContain("partie effacée");
    for (const client of devices) await expectRefused(client, "reset");
    // Logged in again, the captain's device is sent the log as it now stands: empty.
    expect(await (await device(captain)).next()).toEqual([]);
    expect((await fixture.logEvent(captain, "GOOD_CODE", { user_input: "ete 2021", enigma_id: 2 })).status).toBe(201);
  });

  it("are refused when the command line removes the team", async () => {
    const { captain, devices } = await playingTeam();
    await admin("remove-team", "--team", String(captain.teamId));
    for (const client of devices) await expectRefused(client, "removed");
    expect((await fixture.team(captain, "status")).status).toBe(401);
  });
});
