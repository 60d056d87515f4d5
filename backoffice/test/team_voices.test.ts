import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectLive, signLiveToken } from "../src/live/testing/live_clients";
import type { LiveClient } from "../src/live/testing/live_clients";
import { CLUE_REQUESTS_PER_MINUTE, PROPOSALS_PER_MINUTE } from "../src/http/team_proposals";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";

/*
 * Teammates' voices beside the game log: proposals, clue requests, presence
 * and the typed text of wrong answers go to the team's proven devices only.
 */

let fixture: BackOfficeFixture;
const clients: LiveClient[] = [];

/** A socket of the room: proving its membership with the session token, or holding only a channel token anyone can sign. */
async function socket(teamId: number, { session, appId }: { session?: Session; appId?: string } = {}): Promise<LiveClient> {
  const { settings, liveUrl } = fixture.backOffice;
  const token = await signLiveToken({ roomId: teamId, role: session?.isCaptain ? "admin" : "user", key: settings.liveKey });
  const client = connectLive({ url: liveUrl, roomId: teamId, env: settings.env, token, sessionToken: session?.token, appId });
  clients.push(client);
  return client;
}

/** Waits for the next message of `type`, passing over the others (the room's list, the contest notice). */
async function nextOfType(client: LiveClient, type: string): Promise<Record<string, unknown>> {
  for (;;) {
    const message = (await client.next()) as Record<string, unknown>;
    if (!Array.isArray(message) && message.type === type) return message;
  }
}

/** Every message the socket got, tagged kinds and events alike. */
const everything = (client: LiveClient) => client.messages.join("\n");

beforeAll(async () => {
  fixture = await BackOfficeFixture.start();
});

afterAll(async () => {
  for (const client of clients) client.socket.terminate();
  await fixture?.close();
});

describe("teammates' proposals, clue requests, presence and typed text", () => {
  it("reach the team's proven devices and never a socket with a forged channel token", async () => {
    const { captain, teammate } = await newTeam(fixture);
    const captainDevice = await socket(captain.teamId, { session: captain, appId: "captain-tablet" });
    const teammateDevice = await socket(teammate.teamId, { session: teammate, appId: "lea-phone" });
    const forged = await socket(captain.teamId, { appId: "forged" });
    await nextOfType(captainDevice, "notice");
    await nextOfType(teammateDevice, "notice");

    const sent = await fixture.team(teammate, "proposals", { enigma_id: 2, text: "  été  2021 ", first_name: "Léa" });
    expect(sent.status).toBe(201);
    const proposal = { type: "proposal", kind: "answer", enigmaId: 2, text: "été 2021", author: "Léa" };
    expect(await nextOfType(captainDevice, "proposal")).toMatchObject(proposal);
    expect(await nextOfType(teammateDevice, "proposal")).toMatchObject(proposal);

    // Without a first name, the device is named by its login's place in the team.
    await fixture.team(teammate, "clue-requests", { enigma_id: 2 });
    expect(await nextOfType(captainDevice, "proposal")).toMatchObject({ kind: "clue", enigmaId: 2, author: "Équipier 2" });

    teammateDevice.send({ type: "presence", screen: "enigma", enigma_id: 2, first_name: "Léa" });
    expect(await nextOfType(captainDevice, "presence")).toMatchObject({ name: "Léa", captain: false, screen: "enigma", enigmaId: 2 });
    // A forged socket's own reports are never read, let alone relayed.
    forged.send({ type: "presence", screen: "home", first_name: "Intrus" });

    const wrong = await fixture.logEvent(captain, "WRONG_CODE", { enigma_id: 2, user_input: "ENCRA" });
    // The event itself, past the messages of the team's earlier requests still unread.
    let event: unknown;
    do event = await teammateDevice.next();
    while (!JSON.stringify(event).includes(wrong.uuid));
    expect(JSON.stringify(event)).not.toContain("ENCRA");
    // Already there when the event came, which it precedes; the test client keeps it apart.
    expect(teammateDevice.typedTexts).toEqual([{ type: "typed", uuid: wrong.uuid, text: "ENCRA" }]);

    // Everything the forged socket got: the recorded events, without a name, a proposal, a presence or typed text.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(forged.messages.length).toBeGreaterThan(0);
    expect(forged.typedTexts).toEqual([]);
    for (const secret of ["ENCRA", "Léa", "Équipier", "été 2021", "proposal", "presence", "typed", "Intrus"]) {
      expect(everything(forged)).not.toContain(secret);
    }
    expect(everything(captainDevice)).not.toContain("Intrus");

    // Kept for the debrief: who proposed the answer the captain then entered.
    await fixture.logEvent(captain, "GOOD_CODE", { enigma_id: 2, user_input: "ete 2021" });
    fixture.clock = new Date(fixture.clock.getTime() + 3 * 60 * 60_000);
    const debrief = (await fixture.team(teammate, "debrief")).json as { cards: Array<{ enigmaId: number; proposedBy: string }> };
    expect(debrief.cards.find((card) => card.enigmaId === 2)?.proposedBy).toBe("Léa");
    fixture.clock = new Date("2026-03-14T10:00:00.000Z");
  });

  it("wait for the captain: a device that joins gets those not tried, ignored nor finished, and a forged socket none", async () => {
    const { captain, teammate } = await newTeam(fixture);
    const propose = async (path: string, body: object) => ((await fixture.team(teammate, path, body)).json as { id: number }).id;
    const ignored = await propose("proposals", { enigma_id: 2, text: "ENCRE" });
    await propose("proposals", { enigma_id: 3, text: "OISEAU" });
    const waiting = await propose("clue-requests", { enigma_id: 2, first_name: "Léa" });

    const settle = (session: Session, id: number) => fixture.team(session, `proposals/${id}/settled`, {});
    expect((await settle(teammate, ignored)).status).toBe(403);
    const settled = await settle(captain, ignored);
    expect([settled.status, settled.json]).toEqual([200, { type: "settled", id: ignored }]);
    expect((await settle(captain, ignored)).status).toBe(404);
    await fixture.logEvent(captain, "GOOD_CODE", { enigma_id: 3, user_input: "l'oiseau" });

    const reloaded = await socket(captain.teamId, { session: captain });
    const forged = await socket(captain.teamId);
    expect(await nextOfType(reloaded, "proposal")).toMatchObject({ id: waiting, kind: "clue", enigmaId: 2, author: "Léa" });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(reloaded.messages.filter((text) => text.includes('"proposal"'))).toHaveLength(1);
    expect(everything(forged)).not.toContain("proposal");
  });

  it("refuses what is not a proposal, with the reason in French, and a device that proposes too fast", async () => {
    const { captain, teammate } = await newTeam(fixture);
    const cases: Array<[Session, string, unknown, number, RegExp]> = [
      [captain, "proposals", { enigma_id: 2, text: "ETE" }, 403, /capitaine/],
      [teammate, "proposals", { enigma_id: 42, text: "ETE" }, 400, /n’existe pas/],
      [teammate, "proposals", { enigma_id: 2, text: "   " }, 400, /Écris une réponse/],
      [teammate, "proposals", { enigma_id: 2, text: "x".repeat(41) }, 400, /40 caractères/],
      [teammate, "proposals", { enigma_id: 2, text: "ETE\u202E2021" }, 400, /ne s’affiche pas/],
      [teammate, "proposals", [1, 2], 400, /objet JSON/],
    ];
    for (const [session, path, body, status, text] of cases) {
      const answer = await fixture.team(session, path, body);
      expect([answer.status, answer.text], JSON.stringify(body)).toEqual([status, expect.stringMatching(text)]);
    }
    await fixture.logEvent(captain, "GOOD_CODE", { enigma_id: 3, user_input: "l'oiseau" });
    expect((await fixture.team(teammate, "clue-requests", { enigma_id: 3 })).status).toBe(409);

    for (const [path, limit] of [["proposals", PROPOSALS_PER_MINUTE], ["clue-requests", CLUE_REQUESTS_PER_MINUTE]] as const) {
      for (let sent = 0; sent < limit; sent++) expect((await fixture.team(teammate, path, { enigma_id: 2, text: "ETE" })).status).toBe(201);
      const refused = await fixture.team(teammate, path, { enigma_id: 2, text: "ETE" });
      expect(refused.status).toBe(429);
      expect(refused.text).toMatch(/attends/);
    }
    // Another teammate's device has its own allowance.
    const other = await fixture.login((await fixture.store.teams.getTeamContext(teammate.teamId))!.team.teamCode);
    expect((await fixture.team(other, "proposals", { enigma_id: 2, text: "ETE" })).status).toBe(201);
  });
});
