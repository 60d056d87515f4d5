import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LiveClient } from "../src/live/testing/live_clients";
import { newTeam } from "./support/back_office_fixture";
import type { BackOfficeFixture, Session } from "./support/back_office_fixture";
import { OrganisersAndTablets } from "./support/organisers_and_tablets";

/*
 * What the tablets of a team see when an organiser removes the team or
 * resets its game, from the console or from the command line (another
 * process, which the server learns of through the database's change counter).
 */

let organisers: OrganisersAndTablets;
let fixture: BackOfficeFixture;
const device = (session: Session) => organisers.tablet(session);

/** A team whose captain and teammate have each a device on the channel, after one answer of the captain (or before any). */
async function playingTeam(played = true): Promise<{ captain: Session; teammate: Session; devices: LiveClient[] }> {
  const { captain, teammate } = await newTeam(fixture);
  if (played) expect((await fixture.logEvent(captain, "GOOD_CODE", { user_input: "ete 2021", enigma_id: 2 })).status).toBe(201);
  const devices = [await device(captain), await device(teammate)];
  for (const client of devices) {
    expect(await client.next()).toHaveLength(played ? 1 : 0);
    expect(await client.next()).toMatchObject({ type: "notice", kind: "contest", state: "running" });
  }
  return { captain, teammate, devices };
}

/** The device is told what the organiser did, then refused: the application ends its session on it. */
async function expectRefused(client: LiveClient, kind: "reset" | "removed" | "loggedOut"): Promise<void> {
  expect(await client.next()).toEqual({ type: "notice", kind });
  expect(await client.next()).toEqual(kind === "loggedOut" ? { code: "403", reason: "loggedOut" } : { code: "403" });
  expect((await client.closed).code).toBe(1008);
}

beforeAll(async () => {
  organisers = await OrganisersAndTablets.start();
  fixture = organisers.server;
});

afterAll(async () => {
  await organisers?.close();
});

describe("a team's tablets when organisers end its game", () => {
  it("are refused at once when the console removes the team, and refused again when they come back; other teams play on", async () => {
    const removed = await playingTeam();
    const other = await playingTeam();
    const answer = await organisers.console("DELETE", `teams/${removed.captain.teamId}`);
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
    const reset = await organisers.command("reset-team", "--team", String(captain.teamId));
    expect(reset.stdout).toContain("partie effacée");
    for (const client of devices) await expectRefused(client, "reset");
    // Logged in again, the captain's device is sent the log as it now stands: empty.
    expect(await (await device(captain)).next()).toEqual([]);
    expect((await fixture.logEvent(captain, "GOOD_CODE", { user_input: "ete 2021", enigma_id: 2 })).status).toBe(201);
  });

  it.each([
    ["the console", (teamId: number) => organisers.console("POST", `teams/${teamId}/reset`)],
    ["the command line", (teamId: number) => organisers.command("reset-team", "--team", String(teamId))],
  ])("are refused when %s resets a game that has nothing in its log yet", async (_case, reset) => {
    const { captain, devices } = await playingTeam(false);
    await reset(captain.teamId);
    for (const client of devices) await expectRefused(client, "reset");
  });

  it("are logged out at once, with the reason, when the command line revokes the team's sessions; other teams' devices stay", async () => {
    const { captain, devices } = await playingTeam();
    const other = await playingTeam();
    await organisers.command("revoke", "--team", String(captain.teamId));
    for (const client of devices) await expectRefused(client, "loggedOut");
    expect(other.devices.every((client) => client.socket.readyState === client.socket.OPEN)).toBe(true);
  });

  it("are refused when the command line removes the team", async () => {
    const { captain, devices } = await playingTeam();
    await organisers.command("remove-team", "--team", String(captain.teamId));
    for (const client of devices) await expectRefused(client, "removed");
    expect((await fixture.team(captain, "status")).status).toBe(401);
  });
});
