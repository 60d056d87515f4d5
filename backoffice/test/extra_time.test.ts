/*
 * Follows a change of one team's end from the place it is made to the places it must show: the
 * notice pushed to the tablets, the status answer, the acceptance of events, the debrief and the
 * audit log. All tests share one server and its clock, so each takes new teams, and the one that
 * moves the clock puts it back. French messages show local time, one hour ahead of the UTC times
 * in the JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LiveClient } from "../src/live/testing/live_clients";
import { newTeam } from "./support/back_office_fixture";
import type { BackOfficeFixture, Session } from "./support/back_office_fixture";
import { OrganisersAndTablets } from "./support/organisers_and_tablets";

/*
 * Extra time for one team, from the console and from the command line (another
 * process, which the server learns of through the database's change counter):
 * the team's devices are told its new end, the server takes its events up to
 * that end and no further, and the change is in the audit log. The demo
 * contest runs from 10:00 to 12:00 UTC on the fixture's clock.
 */

let organisers: OrganisersAndTablets;
let fixture: BackOfficeFixture;

/** A tablet of the team, once it has the (empty) log and the contest's window. */
async function device(session: Session): Promise<LiveClient> {
  const client = await organisers.tablet(session);
  // Both opening messages are consumed here, in this order, so that the caller's next read is the
  // notice its own change caused.
  expect(await client.next()).toEqual([]);
  expect(await client.next()).toMatchObject({ type: "notice", kind: "contest", endAt: "2026-03-14T12:00:00.000Z" });
  return client;
}

/**
 * minutes is left untyped so that the refusal tests can send words, fractions and negative
 * numbers.
 */
const giveExtraTime = (teamId: number, minutes: unknown) => organisers.console("POST", `teams/${teamId}/extra-time`, { minutes });

const answer = (captain: Session) => fixture.logEvent(captain, "WRONG_CODE", { user_input: "non", enigma_id: 2 });

beforeAll(async () => {
  organisers = await OrganisersAndTablets.start();
  fixture = organisers.server;
});

afterAll(async () => {
  // Optional because the start itself may have failed, leaving nothing to close.
  await organisers?.close();
});

describe("extra time for one team", () => {
  it("moves the team's devices to its new end, lets it play past the contest's end until then only, and is audited", async () => {
    const { captain, teammate } = await newTeam(fixture);
    // A second team without extra time serves as the control: the same requests must keep giving
    // it the contest's own end.
    const other = await newTeam(fixture);
    const devices = [await device(captain), await device(teammate)];

    // The console accepts text such as "+5 min", not just a number; it comes out as 300 extra
    // seconds in the notice.
    const given = await giveExtraTime(captain.teamId, "+5 min");
    expect(given.status).toBe(200);
    expect(((await given.json()) as { message: string }).message).toContain("5 minutes de temps supplémentaire ; sa fin passe de 14/03/2026 13:00:00 à 14/03/2026 13:05:00");
    for (const client of devices) {
      expect(await client.next()).toEqual({ type: "notice", kind: "contest", startAt: "2026-03-14T10:00:00.000Z", endAt: "2026-03-14T12:05:00.000Z", state: "running", extraSeconds: 300 });
    }
    // Asked as the teammate, since the new end belongs to the team and not to the captain's
    // session.
    expect((await fixture.team(teammate, "status")).json).toMatchObject({ endDate: "2026-03-14T12:05:00.000Z", contestStatus: "STARTED" });
    expect((await fixture.team(other.teammate, "status")).json).toMatchObject({ endDate: "2026-03-14T12:00:00.000Z" });

    // 12:04 lies between the contest's end at 12:00 and the team's at 12:05, so the same event is
    // taken from one team and refused to the other.
    fixture.clock = new Date("2026-03-14T12:04:00Z");
    expect((await answer(captain)).status).toBe(201);
    expect((await answer(other.captain)).text).toContain("Le concours est terminé.");
    // The debrief holds the answers: still closed to the team playing its extra time, open to the other.
    expect((await fixture.team(teammate, "debrief")).status).toBe(409);
    expect((await fixture.team(other.teammate, "debrief")).status).toBe(200);
    // The end is exclusive: at 12:05:00 exactly, the event is already refused.
    fixture.clock = new Date("2026-03-14T12:05:00Z");
    expect((await answer(captain)).text).toContain("Le concours est terminé.");

    const [entry] = await fixture.store.console.listAudit(1);
    expect(entry).toMatchObject({ actor: "Alice", action: "Temps supplémentaire" });
    // The clock is shared with the tests below; left at 12:05, they would run after the contest's
    // normal end.
    fixture.clock = new Date("2026-03-14T10:00:00Z");
  });

  it("is changed and removed from the command line, audited under its name, and reaches the devices through the change counter", async () => {
    const { captain } = await newTeam(fixture);
    const client = await device(captain);
    const set = await organisers.command("set-extra-time", "--team", String(captain.teamId), "--minutes", "10");
    expect(set.stdout).toContain("10 minutes de temps supplémentaire");
    // The command ran in another process, so this notice can only arrive once the server has
    // noticed the change in the database.
    expect(await client.next()).toMatchObject({ kind: "contest", endAt: "2026-03-14T12:10:00.000Z" });

    // Zero takes the extra time away, and the message still gives the former value of 10 minutes.
    const removed = await organisers.command("set-extra-time", "--team", String(captain.teamId), "--minutes", "0");
    expect(removed.stdout).toContain("temps supplémentaire retiré (il était de 10 minutes) ; sa fin passe de 14/03/2026 13:10:00 à 14/03/2026 13:00:00");
    expect(await client.next()).toMatchObject({ kind: "contest", endAt: "2026-03-14T12:00:00.000Z" });
    expect((await fixture.store.console.listAudit(2)).map((entry) => [entry.actor, entry.action])).toEqual([
      ["ligne de commande", "Temps supplémentaire"],
      ["ligne de commande", "Temps supplémentaire"],
    ]);
  });

  // 181 is one minute above the highest accepted value, 180.
  it.each<[string, unknown]>([
    ["more than three hours", 181],
    ["a negative number", -5],
    ["a fraction", "2.5"],
    ["words", "cinq"],
  ])("refuses %s in French and changes nothing", async (_name, minutes) => {
    const { captain } = await newTeam(fixture);
    const refused = await giveExtraTime(captain.teamId, minutes);
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { message: string }).message).toContain("Le temps supplémentaire se donne en minutes entières, de 0 (aucun) à 180 (3 heures).");
    // Read from the store and not from the answer, to show that the refusal came before anything
    // was written.
    expect((await fixture.store.teams.getTeamContext(captain.teamId))!.team.extraSeconds).toBe(0);
  });

  it("refuses the command line out of bounds too", async () => {
    const { captain } = await newTeam(fixture);
    // The catch turns the rejected command into a value to inspect. Had the command succeeded, its
    // result would hold no numeric exit code and the next check would fail.
    const refused = await organisers.command("set-extra-time", "--team", String(captain.teamId), "--minutes", "500").catch((error: { stderr: string; code: number }) => error);
    expect(refused).toMatchObject({ code: expect.any(Number) });
    expect((refused as { stderr: string }).stderr).toContain("Le temps supplémentaire se donne en minutes entières");
  });
});
