import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import { streamMessages } from "./support/console_stream";

/*
 * The console's live views: what they answer, to whom, and the stream's
 * signals that make a view read again.
 */

const PASSWORD = "correct horse battery";

let fixture: BackOfficeFixture;
let origin: string;
let administrator: string;

async function logIn(name: string): Promise<string> {
  const response = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, {
    method: "POST",
    headers: { "content-type": "application/json", origin },
    body: JSON.stringify({ name, password: PASSWORD }),
  });
  expect(response.status).toBe(200);
  return response.headers.get("set-cookie")!.split(";")[0];
}

beforeAll(async () => {
  fixture = await BackOfficeFixture.start({ rateLimits: { login: 1000 } });
  origin = new URL(fixture.backOffice.url).origin;
  const passwordHash = await hashPassword(PASSWORD);
  await fixture.store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash, createdAt: fixture.clock });
  administrator = await logIn("Alice");
});

afterAll(async () => {
  await fixture?.close();
});

describe("a view's signals", () => {
  it("say at once, then after each change, which teams changed, and only the team's own for a team's view", async () => {
    const [first, second] = [await newTeam(fixture), await newTeam(fixture)];
    const controller = new AbortController();
    const url = fixture.backOffice.consoleUrl;
    const contest = streamMessages(url, administrator, "/api/contests/1/stream?signaux=1", controller.signal);
    const team = streamMessages(url, administrator, `/api/contests/1/stream?signaux=1&equipe=${second.captain.teamId}`, controller.signal);
    try {
      // As it opens: everything may have changed, since nothing was read yet.
      expect((await contest.next()).value).toEqual({ event: "changed", data: { now: fixture.clock.toISOString(), teams: null } });
      expect((await team.next()).value).toMatchObject({ event: "changed", data: { teams: null } });
      expect((await fixture.logEvent(first.captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
      expect((await contest.next()).value?.data.teams).toContain(first.captain.teamId);
      expect((await fixture.logEvent(second.captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
      // The team's view heard nothing of the first team's answer: its next signal is its own team's.
      expect((await team.next()).value).toMatchObject({ event: "changed", data: { teams: [second.captain.teamId] } });
      expect((await contest.next()).value?.data.teams).toContain(second.captain.teamId);
    } finally {
      controller.abort();
    }
  });
});
