/*
 * Checks two things a console page relies on: the list of teams needing help, and the light
 * signals telling it to read a view again. Events are logged through the fixture at chosen moments
 * of its clock, then the answers are compared with times worked out from the same limits the
 * server uses. One administrator's cookie, obtained in `beforeAll`, serves every request that does
 * not name another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { IDLE_MINUTES, STUCK_WRONG_TRIES } from "../src/console/console_views";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import { streamMessages } from "./support/console_stream";
import { logInToConsole } from "./support/organisers_and_tablets";

/*
 * The console's live views: what they answer, to whom, and the stream's
 * signals that make a view read again.
 */

const PASSWORD = "correct horse battery";

let fixture: BackOfficeFixture;
let administrator: string;

const logIn = (name: string) => logInToConsole(fixture, name, PASSWORD);

/**
 * The default cookie is looked up at each call, so it is the one `beforeAll` stored although the
 * function is defined earlier. The body is parsed whatever the status, so refusals must answer in
 * JSON too.
 */
async function get(path: string, cookie = administrator): Promise<{ status: number; json: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const response = await fetch(`${fixture.backOffice.consoleUrl}/api/${path}`, { headers: { cookie } });
  return { status: response.status, json: await response.json() };
}

beforeAll(async () => {
  fixture = await BackOfficeFixture.start({ rateLimits: { login: 1000 } });
  const passwordHash = await hashPassword(PASSWORD);
  await fixture.store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash, createdAt: fixture.clock });
  // An organisation with no part in contest 1, so that Chloé can stand for a coordinator from
  // outside.
  const other = await fixture.store.contests.createOrganisation("Lycée d’ailleurs");
  await fixture.store.console.createOrganiser({ name: "Chloé", role: "coordinator", organisationId: other.id, passwordHash, createdAt: fixture.clock });
  administrator = await logIn("Alice");
});

afterAll(async () => {
  await fixture?.close();
});

describe("the teams to help", () => {
  it("lists the teams idle for a while or stuck on an open enigma, the idlest first, and no team that plays along", async () => {
    const start = fixture.clock.getTime();
    const [stuck, idle, busy] = [await newTeam(fixture), await newTeam(fixture), await newTeam(fixture)];
    // This team's last event, at minute 0. If the limit were 10 minutes, the stuck team would play
    // at minute 8 and the list would be read at minute 11: idle for 11 minutes, 3 and, for the
    // busy team, 0.
    expect((await fixture.logEvent(idle.captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
    fixture.advance(IDLE_MINUTES - 2);
    // Exactly the limit of wrong tries, so this also checks that reaching it is enough.
    for (let i = 0; i < STUCK_WRONG_TRIES; i++) {
      expect((await fixture.logEvent(stuck.captain, "WRONG_CODE", { user_input: `faux ${i}`, enigma_id: 2 })).status).toBe(201);
    }
    expect((await fixture.logEvent(stuck.captain, "CLUE", { enigma_id: 2, clue_index: 0 })).status).toBe(201);
    fixture.advance(3);
    expect((await fixture.logEvent(busy.captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);

    const { status, json } = await get("contests/1/teams-to-help");
    expect(status).toBe(200);
    // Other teams of the contest may be listed; filtering leaves them out and keeps the order,
    // which the next check depends on.
    const ours = json.teams.filter((team: { id: number }) => [stuck, idle, busy].some((played) => played.captain.teamId === team.id));
    expect(ours).toEqual([
      expect.objectContaining({ id: idle.captain.teamId, idleSeconds: (IDLE_MINUTES + 1) * 60, stuckOn: null }),
      expect.objectContaining({ id: stuck.captain.teamId, stuckOn: expect.objectContaining({ enigmaId: 2, wrongTries: STUCK_WRONG_TRIES, clues: 1 }) }),
    ]);
    expect(json).toMatchObject({ now: fixture.clock.toISOString(), idleMinutes: IDLE_MINUTES, stuckWrongTries: STUCK_WRONG_TRIES });
    // Time alone lists the stuck team as idle too, once its last event is as old as the limit: the view is read again then.
    const stuckIdleFrom = start + (IDLE_MINUTES - 2 + IDLE_MINUTES) * 60_000;
    // With a limit of 10, the stuck team's last event at minute 8 makes it idle at minute 18,
    // before the busy team at 21; the idle one is listed already. The time given may be up to a
    // second late, never early, or the view would be read again before anything had changed.
    expect(Date.parse(json.readAgainAt) - stuckIdleFrom).toBeGreaterThanOrEqual(0);
    expect(Date.parse(json.readAgainAt) - stuckIdleFrom).toBeLessThan(1000);
  });

  // An unknown contest gives 404, an existing one closed to the organisation 403 with its reason.
  it("answers as the board does to whoever may not see the contest", async () => {
    expect((await get("contests/999/teams-to-help")).status).toBe(404);
    const outsider = await get("contests/1/teams-to-help", await logIn("Chloé"));
    expect([outsider.status, outsider.json.message]).toEqual([403, "Votre organisation ne participe pas à ce concours."]);
  });
});

describe("a view's signals", () => {
  it("say at once, then after each change, which teams changed, and only the team's own for a team's view", async () => {
    const [first, second] = [await newTeam(fixture), await newTeam(fixture)];
    // One controller for both streams, so a single abort in `finally` ends them, even after a
    // failed check.
    const controller = new AbortController();
    const url = fixture.backOffice.consoleUrl;
    const contest = streamMessages(url, administrator, "/api/contests/1/stream?signaux=1", controller.signal);
    // The same stream narrowed to one team by `equipe`; both carry team numbers rather than rows.
    const team = streamMessages(url, administrator, `/api/contests/1/stream?signaux=1&equipe=${second.captain.teamId}`, controller.signal);
    try {
      // As it opens: everything may have changed, since nothing was read yet.
      expect((await contest.next()).value).toEqual({ event: "changed", data: { now: fixture.clock.toISOString(), teams: null } });
      expect((await team.next()).value).toMatchObject({ event: "changed", data: { teams: null } });
      expect((await fixture.logEvent(first.captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
      // Read before the second event is logged, so the contest's next signal must come from that
      // event. The check allows further teams in the list, unlike the one for the team's view,
      // which demands exactly its own.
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
