import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ADMIN_COMMANDS } from "../src/cli/admin_commands";
import { hashToken } from "../src/game/identifiers";
import { purgeDeadTokens } from "../src/game/token_lifetime";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";

let fixture: BackOfficeFixture;

beforeAll(async () => {
  // The token counter read every 200 ms rather than every 2 s, for revocations made elsewhere to show quickly.
  fixture = await BackOfficeFixture.start({ changeCheckMs: 200 });
});

afterAll(async () => {
  await fixture.close();
});

const DAY_MS = 24 * 60 * 60 * 1000;

describe("a token stops working once given back", () => {
  it("a device's log-out ends its own token at once, and no other", async () => {
    const { captain, teammate } = await newTeam(fixture);
    const second = await fixture.login((await fixture.store.teams.getTeamContext(teammate.teamId))!.team.teamCode);
    // Used once first, so that the server holds it in memory.
    expect((await fixture.team(teammate, "status")).status).toBe(200);
    expect((await fixture.team(teammate, "logout", {})).status).toBe(204);
    expect((await fixture.team(teammate, "status")).status).toBe(401);
    expect((await fixture.team(second, "status")).status).toBe(200);
    expect((await fixture.team(captain, "status")).status).toBe(200);
    // Logging out twice, or with a token already gone, is no error and no sign of what existed.
    expect((await fixture.team(teammate, "logout", {})).status).toBe(401);
  });

  it("`revoke --team` logs every device of the team out, tokens the server holds in memory included, and says how many", async () => {
    const { captain, teammate } = await newTeam(fixture);
    const { captain: other } = await newTeam(fixture);
    for (const session of [captain, teammate]) expect((await fixture.team(session, "status")).status).toBe(200);
    const lines: string[] = [];
    // The command line is another process: the server learns of the deletion from the database's token counter.
    await ADMIN_COMMANDS.revoke.run(fixture.store, { team: String(captain.teamId) }, fixture.clock, (line) => lines.push(line));
    expect(lines).toEqual([`Équipe ${captain.teamId} : 2 jetons révoqués ; ses membres se reconnectent avec leurs identifiants.`]);
    await vi.waitFor(async () => {
      for (const session of [captain, teammate]) expect((await fixture.team(session, "status")).status).toBe(401);
    }, { timeout: 3000, interval: 50 });
    expect((await fixture.team(other, "status")).status).toBe(200);
  });

  it("dead tokens are purged, and every token that may still be used is kept", async () => {
    const { captain } = await newTeam(fixture);
    const store = fixture.store;
    const issuedAt = new Date(fixture.clock.getTime() - 40 * DAY_MS);
    const contestEnd = (await store.contests.listContests())[0].endAt;
    await store.tokens.saveToken("old", { teamId: captain.teamId, isCaptain: false }, issuedAt);
    // The contest ended two hours later than the clock; a day after its end the old token is dead, the captain's is not.
    await purgeDeadTokens(store, new Date(contestEnd.getTime() + DAY_MS / 2));
    expect(await store.tokens.findToken("old")).toBeDefined();
    await purgeDeadTokens(store, new Date(contestEnd.getTime() + 2 * DAY_MS));
    expect(await store.tokens.findToken("old")).toBeUndefined();
    expect(await store.tokens.findToken(hashToken(captain.token))).toBeDefined();
  });
});
