import { EventType } from "@ombrix/game/entities/event_type";
import { chmodSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PgStore } from "../src/store/pg_store";
import { SqliteStore } from "../src/store/sqlite_store";
import type { Store } from "../src/store/store";
import { requirePostgresInCi, STORE_KINDS } from "./support/store_kinds";
import type { OpenedStore } from "./support/store_kinds";

requirePostgresInCi();

/** A room, a contest, an organisation, a participation of two places and its first team. */
async function seed(store: Store): Promise<{ teamId: number; participationId: number; contestId: number; roomId: number }> {
  const room = await store.createEscapeRoom("Salle", { escape_room: {} });
  const contest = await store.createContest({
    name: "Concours",
    startAt: new Date("2026-01-01T10:00:00Z"),
    endAt: new Date("2026-01-01T12:00:00Z"),
    escapeRoomId: room.id,
  });
  const organisation = await store.createOrganisation("Collège");
  const participationId = (
    await store.createParticipation({
      organisationId: organisation.id,
      contestId: contest.id,
      code: "ABCD2345",
      subscriptionStart: new Date("2025-12-01T00:00:00Z"),
      subscriptionEnd: new Date("2026-01-01T12:00:00Z"),
      capacity: 2,
    })
  ).id;
  const created = await store.createTeam(
    { participationId, name: "Les Lynx", captainName: "Léa", captainMail: "lea@example.org", captainIdentifier: "CAP1", teamCode: "TEAM1" },
    new Date(),
  );
  if (!("team" in created)) throw new Error("team not created");
  return { teamId: created.team.id, participationId, contestId: contest.id, roomId: room.id };
}

const wrongPass = (teamId: number, uuid: string) => ({ teamId, uuid, eventType: EventType.WRONG_PASS, info: { user_input: uuid } });

for (const kind of STORE_KINDS) {
  describe.skipIf(!kind.available)(`${kind.name} store`, () => {
    let opened: OpenedStore;
    let store: Store;
    let teamId: number;
    let participationId: number;

    beforeEach(async () => {
      opened = await kind.open();
      store = opened.store;
      ({ teamId, participationId } = await seed(store));
    });

    afterEach(async () => {
      await opened.remove();
    });

    it("keeps timestamps strictly increasing per team even when the clock stands still or goes back", async () => {
      const first = await store.recordEvent({ teamId, uuid: "a", eventType: EventType.WRONG_CODE, info: { user_input: "x", enigma_id: 1 } }, 5000);
      const second = await store.recordEvent({ teamId, uuid: "b", eventType: EventType.CLUE, info: { clue_index: 0, enigma_id: 1, is_pass: false } }, 5000);
      const third = await store.recordEvent({ teamId, uuid: "c", eventType: EventType.WRONG_PASS, info: { user_input: "y" } }, 4000);
      expect([first.timestamp, second.timestamp, third.timestamp]).toEqual([5000, 5001, 5002]);
      expect(await store.listRoomEvents(teamId)).toEqual([
        { event_type: "WRONG_CODE", event_info: { user_input: "x", enigma_id: 1, timestamp: 5000, uuid: "a" } },
        { event_type: "CLUE", event_info: { clue_index: 0, enigma_id: 1, is_pass: false, timestamp: 5001, uuid: "b" } },
        { event_type: "WRONG_PASS", event_info: { user_input: "y", timestamp: 5002, uuid: "c" } },
      ]);
      expect(await store.hasEvent(teamId, "b")).toBe(true);
      expect(await store.hasEvent(teamId + 1, "b")).toBe(false);
      expect(await store.lastEventTimestamp(teamId)).toBe(5002);
      expect(await store.lastEventTimestamp(teamId + 1)).toBeUndefined();
    });

    it("records a UUID once and ends the game on the final key", async () => {
      const event = { teamId, uuid: "p", eventType: EventType.GOOD_PASS, info: { user_input: "clef" } };
      const recorded = await store.recordEvent(event, 7000);
      expect(await store.recordEvent(event, 9000)).toEqual(recorded);
      expect(await store.listTeamEvents(teamId)).toHaveLength(1);
      const other = await store.createTeam(
        { participationId, name: "Autre", captainName: "Noé", captainMail: "noe@example.org", captainIdentifier: "CAP2", teamCode: "TEAM2" },
        new Date(),
      );
      if (!("team" in other)) throw new Error("team not created");
      await expect(store.recordEvent({ ...event, teamId: other.team.id }, 9000)).rejects.toThrow("another team");
      expect(await store.listTeamEvents(other.team.id)).toEqual([]);
      expect((await store.getTeamContext(teamId))!.team.endedAt).toEqual(new Date(7000));
      await store.resetTeamGame(teamId);
      expect(await store.listTeamEvents(teamId)).toEqual([]);
      expect((await store.getTeamContext(teamId))!.team.endedAt).toBeUndefined();
    });

    it("refuses a second captain address in the contest, a full participation and a taken identifier", async () => {
      const team = (mail: string, captain: string, code: string) => ({
        participationId, name: "Autre", captainName: "Noé", captainMail: mail, captainIdentifier: captain, teamCode: code,
      });
      expect(await store.createTeam(team("lea@example.org", "CAP2", "TEAM2"), new Date())).toEqual({ refused: "MAIL_EXISTS" });
      expect(await store.createTeam(team("noe@example.org", "TEAM1", "TEAM2"), new Date())).toEqual({ refused: "IDENTIFIER_TAKEN" });
      expect(await store.createTeam(team("noe@example.org", "CAP2", "TEAM2"), new Date())).toHaveProperty("team");
      expect(await store.createTeam(team("zoe@example.org", "CAP3", "TEAM3"), new Date())).toEqual({ refused: "SOLD_OUT" });
      expect((await store.findTeamByIdentifier("TEAM1"))?.isCaptain).toBe(false);
      expect((await store.findTeamByIdentifier("CAP1"))?.isCaptain).toBe(true);
    });

    it("gives the last place to one of two teams signing up at the same moment", async () => {
      const team = (n: number) => ({
        participationId, name: `Équipe ${n}`, captainName: "Noé", captainMail: `noe${n}@example.org`, captainIdentifier: `CAP${n + 1}`, teamCode: `TEAM${n + 1}`,
      });
      const results = await Promise.all([store.createTeam(team(1), new Date()), store.createTeam(team(2), new Date())]);
      expect(results.map((result) => ("team" in result ? "team" : result.refused)).sort()).toEqual(["SOLD_OUT", "team"]);
      expect(await store.listTeams()).toHaveLength(2);
    });

    it("rolls a failed sign-up back alone, keeping what another request wrote meanwhile", async () => {
      const noParticipation = { participationId: 9999, name: "Perdue", captainName: "Noé", captainMail: "x@example.org", captainIdentifier: "CAPX", teamCode: "TEAMX" };
      const [failed, written] = await Promise.allSettled([store.createTeam(noParticipation, new Date()), store.createOrganisation("Lycée")]);
      expect(failed.status).toBe("rejected");
      expect(written.status).toBe("fulfilled");
      expect(await store.findOrganisationByName("Lycée")).toBeDefined();
    });

    it("keeps, finds, revokes and purges tokens", async () => {
      const issued = new Date("2026-01-01T09:00:00Z");
      await store.saveToken("h1", { teamId, isCaptain: true }, issued);
      await store.saveToken("h2", { teamId, isCaptain: false }, issued);
      await store.saveToken("h3", { teamId, isCaptain: false }, issued);
      expect(await store.findToken("h1")).toEqual({ teamId, isCaptain: true, issuedAt: issued, contestEndAt: new Date("2026-01-01T12:00:00Z") });
      expect(await store.revokeToken("h1")).toBe(true);
      expect(await store.revokeToken("h1")).toBe(false);
      expect(await store.purgeTokens(new Date("2026-01-01T10:00:00Z"), new Date("2026-01-01T11:00:00Z"))).toBe(0);
      expect(await store.purgeTokens(new Date("2026-01-01T10:00:00Z"), new Date("2026-01-02T00:00:00Z"))).toBe(2);
      await store.saveToken("h4", { teamId, isCaptain: false }, issued);
      expect(await store.revokeTeamTokens(teamId)).toBe(1);
      expect(await store.findToken("h4")).toBeUndefined();
    });

    it("moves its token counter for every deletion of tokens seen from another connection, and for nothing else", async () => {
      const other = await opened.another();
      const issued = new Date("2026-01-01T09:00:00Z");
      const moves = async (change: () => Promise<unknown>) => {
        const before = await store.tokenChangeCount();
        await change();
        return (await store.tokenChangeCount()) - before;
      };
      expect(await moves(() => other.saveToken("t1", { teamId, isCaptain: true }, issued))).toBe(0);
      await other.saveToken("t2", { teamId, isCaptain: false }, issued);
      await other.saveToken("t3", { teamId, isCaptain: false }, issued);
      expect(await moves(() => other.revokeToken("t1"))).toBeGreaterThan(0);
      expect(await moves(() => other.revokeToken("t1"))).toBe(0);
      expect(await moves(() => other.purgeTokens(new Date("2026-01-01T10:00:00Z"), new Date("2026-01-01T11:00:00Z")))).toBe(0);
      expect(await moves(() => other.revokeTeamTokens(teamId))).toBeGreaterThan(0);
      expect(await moves(() => other.revokeTeamTokens(teamId))).toBe(0);
      await other.saveToken("t4", { teamId, isCaptain: false }, issued);
      expect(await moves(() => other.purgeTokens(new Date("2026-01-01T10:00:00Z"), new Date("2026-01-02T00:00:00Z")))).toBeGreaterThan(0);
      await other.saveToken("t5", { teamId, isCaptain: false }, issued);
      expect(await moves(() => other.removeTeam(teamId))).toBeGreaterThan(0);
      expect(await moves(() => other.changeCount())).toBe(0);
    });

    it("moves its change counter for every edit seen from another connection, not for events or a team's end", async () => {
      const other = await opened.another();
      const context = (await store.getTeamContext(teamId))!;
      const moves = async (change: () => Promise<unknown>) => {
        const before = await store.changeCount();
        await change();
        return (await store.changeCount()) - before;
      };
      expect(await moves(() => other.setContestWindow(context.contest.id, new Date("2026-01-01T10:00:00Z"), new Date("2026-01-01T13:00:00Z")))).toBeGreaterThan(0);
      expect(await moves(() => other.updateEscapeRoom(context.escapeRoom.id, "Salle", { escape_room: { name: "autre" } }))).toBeGreaterThan(0);
      expect(await moves(() => other.setParticipationWindow(participationId, new Date(0), new Date(1)))).toBeGreaterThan(0);
      expect(await moves(() => other.recordEvent({ teamId, uuid: "k", eventType: EventType.GOOD_PASS, info: { user_input: "k" } }, 1000))).toBe(0);
      // A team's extra time moves its end, which every process's cached team must read again.
      expect(await moves(() => other.setTeamExtraTime(teamId, 300))).toBeGreaterThan(0);
      expect([(await store.getTeamContext(teamId))!.team.extraSeconds, await other.setTeamExtraTime(999_999, 60)]).toEqual([300, false]);
      expect(await moves(() => other.resetTeamGame(teamId))).toBeGreaterThan(0);
      expect(await moves(() => other.renameTeam(teamId, "Les Renommés"))).toBeGreaterThan(0);
      expect((await store.getTeamContext(teamId))!.team.name).toBe("Les Renommés");
      expect(await moves(() => other.acceptVersion("2.0.0"))).toBe(0);
      expect(await store.isVersionAccepted("2.0.0")).toBe(true);
    });

    it("keeps the console's organisers, their sessions and the audit log", async () => {
      const createdAt = new Date("2026-01-01T08:00:00Z");
      const admin = await store.createOrganiser({ name: "Camille", role: "administrator", passwordHash: "h1", createdAt });
      await expect(store.createOrganiser({ name: "Camille", role: "administrator", passwordHash: "h2", createdAt })).rejects.toThrow();
      expect(await store.findOrganiserByName("Camille")).toEqual(admin);
      await store.saveConsoleSession("s1", admin.id, new Date("2026-01-01T10:00:00Z"));
      expect(await store.findConsoleSession("s1", new Date("2026-01-01T09:00:00Z"))).toEqual(admin);
      expect(await store.findConsoleSession("s1", new Date("2026-01-01T10:00:00Z"))).toBeUndefined();
      await store.setOrganiserPassword(admin.id, "h3");
      expect(await store.findConsoleSession("s1", new Date("2026-01-01T09:00:00Z"))).toBeUndefined();
      expect((await store.listOrganisers()).map((organiser) => organiser.passwordHash)).toEqual(["h3"]);
      for (const action of ["first", "second"]) await store.appendAudit({ at: createdAt, actor: "Camille", action, detail: "" });
      expect((await store.listAudit(10)).map((entry) => entry.action)).toEqual(["second", "first"]);
    });

    it("records an event checked against the log only while the log and the change counter are as the check saw them", async () => {
      const changes = await store.changeCount();
      const first = await store.appendEvent(wrongPass(teamId, "a"), 1000, { changes, last: undefined });
      expect(first).toEqual({ recorded: { ...wrongPass(teamId, "a"), timestamp: 1000 } });
      // Checked before "a" was recorded: its game is behind the log.
      expect(await store.appendEvent(wrongPass(teamId, "b"), 1000, { changes, last: undefined })).toEqual({ stale: true });
      expect(await store.appendEvent(wrongPass(teamId, "b"), 1000, { changes, last: 1000 })).toMatchObject({ recorded: { timestamp: 1001 } });
      // A repeated UUID is never recorded twice, whatever the check saw; another team's is refused.
      expect(await store.appendEvent(wrongPass(teamId, "a"), 2000, { changes, last: 1001 })).toEqual({ existing: true });
      const other = await store.createTeam(
        { participationId, name: "Autre", captainName: "Noé", captainMail: "noe@example.org", captainIdentifier: "CAP2", teamCode: "TEAM2" },
        new Date(),
      );
      if (!("team" in other)) throw new Error("team not created");
      expect(await store.appendEvent(wrongPass(other.team.id, "a"), 2000, { changes: await store.changeCount(), last: undefined })).toEqual({ taken: true });
      // An organiser's edit in between (here the contest moved) makes the check stale too.
      const { contest } = (await store.getTeamContext(teamId))!;
      await (await opened.another()).setContestWindow(contest.id, contest.startAt, new Date(contest.endAt.getTime() + 1000));
      expect(await store.appendEvent(wrongPass(teamId, "c"), 2000, { changes: await store.changeCount() - 1, last: 1001 })).toEqual({ stale: true });
      expect(await store.listTeamEvents(teamId)).toHaveLength(2);
    });

    it("gives each event of a team its own millisecond when two connections record at once", async () => {
      const other = await opened.another();
      const recorded = await Promise.all(
        Array.from({ length: 20 }, (_, index) => (index % 2 === 0 ? store : other).recordEvent(wrongPass(teamId, `e${index}`), 1000)),
      );
      const stamps = recorded.map((event) => event.timestamp).sort((a, b) => a - b);
      expect(new Set(stamps).size).toBe(20);
      expect((await store.listTeamEvents(teamId)).map((event) => event.timestamp)).toEqual(stamps);
    });
  });
}

describe.skipIf(!STORE_KINDS[1].available)("PostgreSQL store across processes", () => {
  it("lets only one of two connections record an event checked against the same log, so two cannot both accept", async () => {
    const opened = await STORE_KINDS[1].open();
    try {
      const { teamId } = await seed(opened.store);
      const stores = [opened.store, await opened.another()];
      const changes = await opened.store.changeCount();
      // Both checked their event against a game without events: the check of a game's first key, say.
      const outcomes = await Promise.all(
        stores.map((store, index) => store.appendEvent(wrongPass(teamId, `first-${index}`), 1000, { changes, last: undefined })),
      );
      expect(outcomes.map((outcome) => Object.keys(outcome)[0]).sort()).toEqual(["recorded", "stale"]);
      expect(await opened.store.listTeamEvents(teamId)).toHaveLength(1);
    } finally {
      await opened.remove();
    }
  });
});

describe.skipIf(!STORE_KINDS[1].available)("rate-limit counts shared through PostgreSQL", () => {
  it("counts one key's requests from two connections in one window, doubles the wait past the limit with back-off, and gives back", async () => {
    const opened = await STORE_KINDS[1].open();
    try {
      const [first, second] = [opened.store as PgStore, (await opened.another()) as PgStore];
      const take = (store: PgStore, now: number, backOff = false) => store.rateCounts.take("login:10.0.0.1", 60_000, 2, backOff, now);
      expect(await take(first, 1000)).toEqual({ count: 1, ttl: 60_000 });
      expect(await take(second, 2000)).toEqual({ count: 2, ttl: 59_000 });
      expect(await second.rateCounts.giveBack("login:10.0.0.1", 3000)).toEqual({ count: 1, ttl: 58_000 });
      expect((await take(first, 4000, true)).count).toBe(2);
      expect(await take(second, 5000, true)).toEqual({ count: 3, ttl: 60_000 });
      expect(await take(first, 6000, true)).toEqual({ count: 4, ttl: 120_000 });
      // Once the window has ended, counting starts again.
      expect(await take(second, 200_000)).toEqual({ count: 1, ttl: 60_000 });
    } finally {
      await opened.remove();
    }
  });
});

describe("SQLite store on its own", () => {
  let dir: string;
  let store: SqliteStore;
  let teamId: number;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "store-"));
    store = new SqliteStore(join(dir, "db.sqlite"));
    ({ teamId } = await seed(store));
  });

  afterEach(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("commits events of the same moment together, a failing one alone", async () => {
    const results = await Promise.allSettled([
      store.recordEvent({ teamId, uuid: "g1", eventType: EventType.WRONG_PASS, info: { user_input: "a" } }, 1000),
      store.recordEvent({ teamId: 999, uuid: "g2", eventType: EventType.WRONG_PASS, info: { user_input: "b" } }, 1000),
      store.recordEvent({ teamId, uuid: "g3", eventType: EventType.WRONG_PASS, info: { user_input: "c" } }, 1000),
    ]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect((await store.listTeamEvents(teamId)).map((event) => [event.uuid, event.timestamp])).toEqual([
      ["g1", 1000],
      ["g3", 1001],
    ]);
  });

  it("commits events still waiting when it closes", async () => {
    const pending = store.recordEvent({ teamId, uuid: "late", eventType: EventType.WRONG_PASS, info: { user_input: "a" } }, 1000);
    await store.close();
    await expect(pending).resolves.toMatchObject({ uuid: "late" });
    store = new SqliteStore(join(dir, "db.sqlite"));
    expect(await store.hasEvent(teamId, "late")).toBe(true);
  });

  it("reopens an existing database without migrating it again", async () => {
    await store.close();
    store = new SqliteStore(join(dir, "db.sqlite"));
    expect((await store.findTeamByIdentifier("TEAM1"))?.isCaptain).toBe(false);
    expect((await store.findTeamByIdentifier("CAP1"))?.isCaptain).toBe(true);
  });

  it("keeps the database and its journal files readable by their owner only, tightening an older file", async () => {
    await store.recordEvent({ teamId, uuid: "w", eventType: EventType.WRONG_PASS, info: { user_input: "a" } }, 1000);
    const path = join(dir, "db.sqlite");
    for (const file of [path, `${path}-wal`, `${path}-shm`]) expect(statSync(file).mode & 0o077, file).toBe(0);
    await store.close();
    chmodSync(path, 0o644);
    store = new SqliteStore(path);
    expect(statSync(path).mode & 0o077).toBe(0);
  });
});
