/*
 * Runs one set of tests against each available kind of store, so that the implementations keep the
 * same behaviour, then adds tests that concern PostgreSQL or SQLite alone. Each test starts from a
 * store filled by `seed`, and many open a second connection to check what one process sees of
 * another's writes. Two counters recur: one moves when tokens are deleted, the other when data
 * behind a cached team is edited. The event tests rely on the second one, together with the team's
 * last timestamp, to tell whether a check made earlier still holds.
 */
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
  // Rows are created in dependency order: the contest needs the room's id, the participation needs
  // the organisation's and the contest's, and the team needs the participation's.
  const room = await store.contests.createEscapeRoom("Salle", { escape_room: {} });
  const contest = await store.contests.createContest({
    name: "Concours",
    startAt: new Date("2026-01-01T10:00:00Z"),
    endAt: new Date("2026-01-01T12:00:00Z"),
    escapeRoomId: room.id,
  });
  const organisation = await store.contests.createOrganisation("Collège");
  const participationId = (
    await store.contests.createParticipation({
      organisationId: organisation.id,
      contestId: contest.id,
      code: "ABCD2345",
      subscriptionStart: new Date("2025-12-01T00:00:00Z"),
      subscriptionEnd: new Date("2026-01-01T12:00:00Z"),
      capacity: 2,
    })
  ).id;
  const created = await store.teams.createTeam(
    { participationId, name: "Les Lynx", captainName: "Léa", captainMail: "lea@example.org", captainIdentifier: "CAP1", teamCode: "TEAM1" },
    new Date(),
  );
  // `createTeam` reports a refusal as a value instead of throwing, so a refused seed is turned
  // into an error here; the check also narrows the type for the next line.
  if (!("team" in created)) throw new Error("team not created");
  return { teamId: created.team.id, participationId, contestId: contest.id, roomId: room.id };
}

/**
 * The UUID doubles as the typed text, so events built with different UUIDs also differ in content.
 */
const wrongPass = (teamId: number, uuid: string) => ({ teamId, uuid, eventType: EventType.WRONG_PASS, info: { user_input: uuid } });

for (const kind of STORE_KINDS) {
  // A kind that is not available is reported as skipped rather than failed.
  describe.skipIf(!kind.available)(`${kind.name} store`, () => {
    let opened: OpenedStore;
    let store: Store;
    let teamId: number;
    let participationId: number;

    beforeEach(async () => {
      // Opened anew for each test, so counts such as "two teams" or "one event" can be exact.
      opened = await kind.open();
      store = opened.store;
      ({ teamId, participationId } = await seed(store));
    });

    afterEach(async () => {
      await opened.remove();
    });

    it("keeps timestamps strictly increasing per team even when the clock stands still or goes back", async () => {
      // The last argument is the time proposed by the caller; the store may move it forward.
      const first = await store.events.recordEvent({ teamId, uuid: "a", eventType: EventType.WRONG_CODE, info: { user_input: "x", enigma_id: 1 } }, 5000);
      const second = await store.events.recordEvent({ teamId, uuid: "b", eventType: EventType.CLUE, info: { clue_index: 0, enigma_id: 1, is_pass: false } }, 5000);
      const third = await store.events.recordEvent({ teamId, uuid: "c", eventType: EventType.WRONG_PASS, info: { user_input: "y" } }, 4000);
      // The second event asks for 5000, already taken, and gets 5001. The third asks for 4000,
      // before the last one, and gets 5002: the last timestamp plus one whenever the proposed time
      // is not later.
      expect([first.timestamp, second.timestamp, third.timestamp]).toEqual([5000, 5001, 5002]);
      // In this form the timestamp and the UUID sit inside `event_info` beside the event's own
      // fields, and the list follows the order of recording.
      expect(await store.events.listRoomEvents(teamId)).toEqual([
        { event_type: "WRONG_CODE", event_info: { user_input: "x", enigma_id: 1, timestamp: 5000, uuid: "a" } },
        { event_type: "CLUE", event_info: { clue_index: 0, enigma_id: 1, is_pass: false, timestamp: 5001, uuid: "b" } },
        { event_type: "WRONG_PASS", event_info: { user_input: "y", timestamp: 5002, uuid: "c" } },
      ]);
      expect(await store.events.hasEvent(teamId, "b")).toBe(true);
      // The lookup is by team and UUID together, so another team's id does not find "b".
      expect(await store.events.hasEvent(teamId + 1, "b")).toBe(false);
      expect(await store.events.lastEventTimestamp(teamId)).toBe(5002);
      expect(await store.events.lastEventTimestamp(teamId + 1)).toBeUndefined();
    });

    it("records a UUID once and ends the game when the caller says the event ends it", async () => {
      // The store knows no event types: a final key the caller does not call final ends nothing.
      await store.events.recordEvent({ teamId, uuid: "o", eventType: EventType.GOOD_PASS, info: { user_input: "clef" } }, 6000);
      expect((await store.teams.getTeamContext(teamId))!.team.endedAt).toBeUndefined();
      const event = { teamId, uuid: "p", eventType: EventType.GOOD_PASS, info: { user_input: "clef" } };
      const recorded = await store.events.recordEvent(event, 7000, { endsGame: true });
      // Recording the same UUID again returns the first record, still stamped 7000. The end of the
      // game stays at 7000 as well, as checked below, so a client may repeat a request without
      // moving it.
      expect(await store.events.recordEvent(event, 9000, { endsGame: true })).toEqual(recorded);
      expect(await store.events.listTeamEvents(teamId)).toHaveLength(2);
      const other = await store.teams.createTeam(
        { participationId, name: "Autre", captainName: "Noé", captainMail: "noe@example.org", captainIdentifier: "CAP2", teamCode: "TEAM2" },
        new Date(),
      );
      if (!("team" in other)) throw new Error("team not created");
      // A UUID belongs to one team across the whole store. Returning the existing record here
      // would hand one team's event to another, so the call fails and writes nothing.
      await expect(store.events.recordEvent({ ...event, teamId: other.team.id }, 9000)).rejects.toThrow("another team");
      expect(await store.events.listTeamEvents(other.team.id)).toEqual([]);
      expect((await store.teams.getTeamContext(teamId))!.team.endedAt).toEqual(new Date(7000));
      // A reset removes the events and the end time together; keeping either would leave the new
      // game partly played.
      await store.teams.resetTeamGame(teamId);
      expect(await store.events.listTeamEvents(teamId)).toEqual([]);
      expect((await store.teams.getTeamContext(teamId))!.team.endedAt).toBeUndefined();
    });

    it("refuses a second captain address in the contest, a full participation and a taken identifier", async () => {
      const team = (mail: string, captain: string, code: string) => ({
        participationId, name: "Autre", captainName: "Noé", captainMail: mail, captainIdentifier: captain, teamCode: code,
      });
      // One place is still free at this point, so only the address already used by the seeded
      // captain can cause the refusal.
      expect(await store.teams.createTeam(team("lea@example.org", "CAP2", "TEAM2"), new Date())).toEqual({ refused: "MAIL_EXISTS" });
      // "TEAM1" is the seeded team's code, offered here as a captain identifier. Both sorts share
      // one set of values, because `findTeamByIdentifier` takes either and must find a single
      // team.
      expect(await store.teams.createTeam(team("noe@example.org", "TEAM1", "TEAM2"), new Date())).toEqual({ refused: "IDENTIFIER_TAKEN" });
      // The refused attempts used no place: this team takes the second of two, and the next one
      // finds the participation full.
      expect(await store.teams.createTeam(team("noe@example.org", "CAP2", "TEAM2"), new Date())).toHaveProperty("team");
      expect(await store.teams.createTeam(team("zoe@example.org", "CAP3", "TEAM3"), new Date())).toEqual({ refused: "SOLD_OUT" });
      expect((await store.teams.findTeamByIdentifier("TEAM1"))?.isCaptain).toBe(false);
      expect((await store.teams.findTeamByIdentifier("CAP1"))?.isCaptain).toBe(true);
    });

    it("gives the last place to one of two teams signing up at the same moment", async () => {
      const team = (n: number) => ({
        participationId, name: `Équipe ${n}`, captainName: "Noé", captainMail: `noe${n}@example.org`, captainIdentifier: `CAP${n + 1}`, teamCode: `TEAM${n + 1}`,
      });
      // Both sign-ups start before either is awaited. The seeded team holds one of the two places,
      // so a count read separately from the insert could let both in.
      const results = await Promise.all([store.teams.createTeam(team(1), new Date()), store.teams.createTeam(team(2), new Date())]);
      // Sorting removes the question of who won; "SOLD_OUT" comes first because capitals sort
      // before small letters.
      expect(results.map((result) => ("team" in result ? "team" : result.refused)).sort()).toEqual(["SOLD_OUT", "team"]);
      expect(await store.teams.listTeams()).toHaveLength(2);
    });

    it("rolls a failed sign-up back alone, keeping what another request wrote meanwhile", async () => {
      // No participation has this id, so the call rejects instead of returning a `refused` value.
      const noParticipation = { participationId: 9999, name: "Perdue", captainName: "Noé", captainMail: "x@example.org", captainIdentifier: "CAPX", teamCode: "TEAMX" };
      // The two writes overlap on one store. If they shared a transaction, undoing the sign-up
      // would also lose the organisation.
      const [failed, written] = await Promise.allSettled([store.teams.createTeam(noParticipation, new Date()), store.contests.createOrganisation("Lycée")]);
      expect(failed.status).toBe("rejected");
      expect(written.status).toBe("fulfilled");
      expect(await store.contests.findOrganisationByName("Lycée")).toBeDefined();
    });

    it("keeps, finds, revokes and purges tokens", async () => {
      const issued = new Date("2026-01-01T09:00:00Z");
      await store.tokens.saveToken("h1", { teamId, isCaptain: true }, issued);
      await store.tokens.saveToken("h2", { teamId, isCaptain: false }, issued);
      await store.tokens.saveToken("h3", { teamId, isCaptain: false }, issued);
      // The end of the contest comes with the token although `saveToken` was not given it: it is
      // the 12:00 set by `seed`.
      expect(await store.tokens.findToken("h1")).toEqual({ teamId, isCaptain: true, issuedAt: issued, contestEndAt: new Date("2026-01-01T12:00:00Z") });
      expect(await store.tokens.revokeToken("h1")).toBe(true);
      // The answer tells whether a token was actually removed, so a second call gives false.
      expect(await store.tokens.revokeToken("h1")).toBe(false);
      // The tokens date from 09:00, before the first limit in both calls; only the second date
      // changes. At 11:00 the contest, which ends at 12:00, is still running and nothing goes. On
      // the next day "h2" and "h3" go, "h1" having been revoked already.
      expect(await store.tokens.purgeTokens(new Date("2026-01-01T10:00:00Z"), new Date("2026-01-01T11:00:00Z"))).toBe(0);
      expect(await store.tokens.purgeTokens(new Date("2026-01-01T10:00:00Z"), new Date("2026-01-02T00:00:00Z"))).toBe(2);
      await store.tokens.saveToken("h4", { teamId, isCaptain: false }, issued);
      expect(await store.tokens.revokeTeamTokens(teamId)).toBe(1);
      expect(await store.tokens.findToken("h4")).toBeUndefined();
    });

    it("moves its token counter for every deletion of tokens seen from another connection, and for nothing else", async () => {
      const other = await opened.another();
      const issued = new Date("2026-01-01T09:00:00Z");
      // Returns how far the counter read by `store` moves while `change` runs on the other
      // connection. Tests compare the result with zero only, since the size of a move is not part
      // of the contract.
      const moves = async (change: () => Promise<unknown>) => {
        const before = await store.tokens.tokenChangeCount();
        await change();
        return (await store.tokens.tokenChangeCount()) - before;
      };
      // A new token makes nothing that was cached wrong, so saving one does not move the counter.
      expect(await moves(() => other.tokens.saveToken("t1", { teamId, isCaptain: true }, issued))).toBe(0);
      await other.tokens.saveToken("t2", { teamId, isCaptain: false }, issued);
      await other.tokens.saveToken("t3", { teamId, isCaptain: false }, issued);
      expect(await moves(() => other.tokens.revokeToken("t1"))).toBeGreaterThan(0);
      // The token is already gone: a call that deletes no row must leave the counter still.
      expect(await moves(() => other.tokens.revokeToken("t1"))).toBe(0);
      // The contest has not ended at 11:00, so this purge finds nothing to delete.
      expect(await moves(() => other.tokens.purgeTokens(new Date("2026-01-01T10:00:00Z"), new Date("2026-01-01T11:00:00Z")))).toBe(0);
      expect(await moves(() => other.tokens.revokeTeamTokens(teamId))).toBeGreaterThan(0);
      expect(await moves(() => other.tokens.revokeTeamTokens(teamId))).toBe(0);
      // The team's tokens were all revoked above, so a new one is needed for the purge to have
      // something to delete.
      await other.tokens.saveToken("t4", { teamId, isCaptain: false }, issued);
      expect(await moves(() => other.tokens.purgeTokens(new Date("2026-01-01T10:00:00Z"), new Date("2026-01-02T00:00:00Z")))).toBeGreaterThan(0);
      await other.tokens.saveToken("t5", { teamId, isCaptain: false }, issued);
      // Removing the team takes its token "t5" along, which has to be noticed like a direct
      // revocation.
      expect(await moves(() => other.teams.removeTeam(teamId))).toBeGreaterThan(0);
      expect(await moves(() => other.events.changeCount())).toBe(0);
    });

    it("moves its change counter for every edit seen from another connection, not for events or a team's end", async () => {
      const other = await opened.another();
      const context = (await store.teams.getTeamContext(teamId))!;
      // The same measure as in the token test, taken on the change counter for edits.
      const moves = async (change: () => Promise<unknown>) => {
        const before = await store.events.changeCount();
        await change();
        return (await store.events.changeCount()) - before;
      };
      expect(await moves(() => other.contests.setContestWindow(context.contest.id, new Date("2026-01-01T10:00:00Z"), new Date("2026-01-01T13:00:00Z")))).toBeGreaterThan(0);
      expect(await moves(() => other.contests.updateEscapeRoom(context.escapeRoom.id, "Salle", { escape_room: { name: "autre" } }))).toBeGreaterThan(0);
      expect(await moves(() => other.contests.setParticipationWindow(participationId, new Date(0), new Date(1)))).toBeGreaterThan(0);
      // Even an event that ends the game leaves the counter still. Events are followed through the
      // team's last timestamp instead, as the `appendEvent` tests show.
      expect(await moves(() => other.events.recordEvent({ teamId, uuid: "k", eventType: EventType.GOOD_PASS, info: { user_input: "k" } }, 1000, { endsGame: true }))).toBe(0);
      // A team's extra time moves its end, which every process's cached team must read again.
      expect(await moves(() => other.teams.setTeamExtraTime(teamId, 300))).toBeGreaterThan(0);
      // The extra time written by the other connection is read here, and an unknown team gives
      // false instead of an error.
      expect([(await store.teams.getTeamContext(teamId))!.team.extraSeconds, await other.teams.setTeamExtraTime(999_999, 60)]).toEqual([300, false]);
      // A contest's duration per team moves every team's end; a team's start is written once and read again.
      expect(await moves(() => other.contests.setContestTeamDuration(context.contest.id, 2700))).toBeGreaterThan(0);
      expect((await store.contests.getContest(context.contest.id))!.teamDurationSeconds).toBe(2700);
      const start = new Date("2026-01-01T10:05:00Z");
      expect(await moves(() => other.teams.recordTeamStart(teamId, start))).toBe(0);
      // The second start, 10:30, is ignored and the call returns the stored 10:05, so whichever
      // process comes first fixes the start. An unknown team gives undefined.
      expect([await store.teams.recordTeamStart(teamId, new Date("2026-01-01T10:30:00Z")), await store.teams.recordTeamStart(999_999, start)]).toEqual([start, undefined]);
      // Unlike a start, a reset moves the counter, because it takes back a start and events that
      // other processes may hold in memory.
      expect(await moves(() => other.teams.resetTeamGame(teamId))).toBeGreaterThan(0);
      expect((await store.teams.getTeamContext(teamId))!.team.startedAt).toBeUndefined();
      expect(await moves(() => other.teams.renameTeam(teamId, "Les Renommés"))).toBeGreaterThan(0);
      expect((await store.teams.getTeamContext(teamId))!.team.name).toBe("Les Renommés");
      // Accepted versions are not part of a cached team, so the counter stays still, yet the other
      // connection sees the new version at once.
      expect(await moves(() => other.versions.acceptVersion("2.0.0"))).toBe(0);
      expect(await store.versions.isVersionAccepted("2.0.0")).toBe(true);
    });

    it("renames contests and organisations, keeps a contest's ranking choice and changes a code, each seen by every connection's cached team", async () => {
      const other = await opened.another();
      const { contest, organisation } = (await store.teams.getTeamContext(teamId))!;
      const moves = async (change: () => Promise<unknown>) => {
        const before = await store.events.changeCount();
        await change();
        return (await store.events.changeCount()) - before;
      };
      // The choice has three states: not set, true and false. The steps below store each one and
      // read it back, since "not set" must not turn into false on the way through the database.
      expect(contest.hideRanking).toBeUndefined();
      expect(await moves(() => other.contests.setContestDetails(contest.id, "Finale", true))).toBeGreaterThan(0);
      expect(await store.contests.getContest(contest.id)).toMatchObject({ name: "Finale", hideRanking: true });
      await other.contests.setContestDetails(contest.id, "Finale", false);
      expect((await store.contests.getContest(contest.id))!.hideRanking).toBe(false);
      await other.contests.setContestDetails(contest.id, "Finale", undefined);
      expect((await store.contests.getContest(contest.id))!.hideRanking).toBeUndefined();
      const hidden = await store.contests.createContest({ name: "Cachée", startAt: contest.startAt, endAt: contest.endAt, escapeRoomId: contest.escapeRoomId, hideRanking: true });
      expect((await other.contests.getContest(hidden.id))!.hideRanking).toBe(true);

      expect(await moves(() => other.contests.renameOrganisation(organisation.id, "Collège Renommé"))).toBeGreaterThan(0);
      expect(await moves(() => other.contests.setParticipationCode(participationId, "WXYZ6789"))).toBeGreaterThan(0);
      // Looking up by the new code also returns the organisation, already under its new name.
      expect((await store.contests.findParticipationByCode("WXYZ6789"))!.organisation.name).toBe("Collège Renommé");
      // The old code stops working at once; it is replaced, not kept as a second one.
      expect(await store.contests.findParticipationByCode("ABCD2345")).toBeUndefined();
    });

    it("keeps the console's organisers, their sessions and the audit log", async () => {
      const createdAt = new Date("2026-01-01T08:00:00Z");
      const administrator = await store.console.createOrganiser({ name: "Camille", role: "administrator", passwordHash: "h1", createdAt });
      // Names are unique among organisers, and the failed attempt must not replace the first
      // password hash.
      await expect(store.console.createOrganiser({ name: "Camille", role: "administrator", passwordHash: "h2", createdAt })).rejects.toThrow();
      expect(await store.console.findOrganiserByName("Camille")).toEqual(administrator);
      await store.console.saveConsoleSession("s1", administrator.id, new Date("2026-01-01T10:00:00Z"));
      expect(await store.console.findConsoleSession("s1", new Date("2026-01-01T09:00:00Z"))).toEqual(administrator);
      // The end of a session is exclusive: saved until 10:00, it is found at 09:00 but no longer
      // at 10:00 exactly.
      expect(await store.console.findConsoleSession("s1", new Date("2026-01-01T10:00:00Z"))).toBeUndefined();
      await store.console.setOrganiserPassword(administrator.id, "h3");
      // Asked for 09:00, when the session was valid a moment ago, so only the change of password
      // can have ended it.
      expect(await store.console.findConsoleSession("s1", new Date("2026-01-01T09:00:00Z"))).toBeUndefined();
      expect((await store.console.listOrganisers()).map((organiser) => organiser.passwordHash)).toEqual(["h3"]);
      for (const action of ["first", "second"]) await store.console.appendAudit({ at: createdAt, actor: "Camille", action, detail: "" });
      // Both entries carry the same time, so the newest-first order has to come from the order of
      // writing.
      expect((await store.console.listAudit(10)).map((entry) => entry.action)).toEqual(["second", "first"]);
    });

    it("records an event checked against the log only while the log and the change counter are as the check saw them", async () => {
      const changes = await store.events.changeCount();
      // The third argument is what the check saw: the change counter and the team's last
      // timestamp, undefined for a team without events. The event is written only if both still
      // hold.
      const first = await store.events.appendEvent(wrongPass(teamId, "a"), 1000, { changes, last: undefined });
      expect(first).toEqual({ recorded: { ...wrongPass(teamId, "a"), timestamp: 1000 } });
      // Checked before "a" was recorded: its game is behind the log.
      expect(await store.events.appendEvent(wrongPass(teamId, "b"), 1000, { changes, last: undefined })).toEqual({ stale: true });
      // The same event passes once `last` is 1000, the stamp of "a". It proposes 1000 too and is
      // moved on to 1001.
      expect(await store.events.appendEvent(wrongPass(teamId, "b"), 1000, { changes, last: 1000 })).toMatchObject({ recorded: { timestamp: 1001 } });
      // A repeated UUID is never recorded twice, whatever the check saw; another team's is refused.
      expect(await store.events.appendEvent(wrongPass(teamId, "a"), 2000, { changes, last: 1001 })).toEqual({ existing: true });
      const other = await store.teams.createTeam(
        { participationId, name: "Autre", captainName: "Noé", captainMail: "noe@example.org", captainIdentifier: "CAP2", teamCode: "TEAM2" },
        new Date(),
      );
      if (!("team" in other)) throw new Error("team not created");
      // The counter is read again and the new team has no events, so both conditions hold and only
      // the UUID, used by the first team, stands in the way.
      expect(await store.events.appendEvent(wrongPass(other.team.id, "a"), 2000, { changes: await store.events.changeCount(), last: undefined })).toEqual({ taken: true });
      // An organiser's edit in between (here the contest moved) makes the check stale too.
      const { contest } = (await store.teams.getTeamContext(teamId))!;
      await (await opened.another()).contests.setContestWindow(contest.id, contest.startAt, new Date(contest.endAt.getTime() + 1000));
      // One less than the present counter stands for a value read before the edit. `last` is
      // right, so the counter alone makes the check stale.
      expect(await store.events.appendEvent(wrongPass(teamId, "c"), 2000, { changes: await store.events.changeCount() - 1, last: 1001 })).toEqual({ stale: true });
      expect(await store.events.listTeamEvents(teamId)).toHaveLength(2);
    });

    it("gives each event of a team its own millisecond when two connections record at once", async () => {
      const other = await opened.another();
      // Even indexes go to one connection, odd ones to the other, all proposing 1000. If each
      // connection trusted its own memory of the last timestamp, two events could get the same
      // one.
      const recorded = await Promise.all(
        Array.from({ length: 20 }, (_, index) => (index % 2 === 0 ? store : other).events.recordEvent(wrongPass(teamId, `e${index}`), 1000)),
      );
      const stamps = recorded.map((event) => event.timestamp).sort((a, b) => a - b);
      expect(new Set(stamps).size).toBe(20);
      // The log lists the events in the order of their timestamps, whichever connection wrote
      // them.
      expect((await store.events.listTeamEvents(teamId)).map((event) => event.timestamp)).toEqual(stamps);
    });
  });
}

describe.skipIf(!STORE_KINDS[1].available)("PostgreSQL store across processes", () => {
  it("lets only one of two connections record an event checked against the same log, so two cannot both accept", async () => {
    // These tests open their own store, outside the shared `beforeEach`, hence the `finally` that
    // removes it even when an assertion fails.
    const opened = await STORE_KINDS[1].open();
    try {
      const { teamId } = await seed(opened.store);
      const stores = [opened.store, await opened.another()];
      const changes = await opened.store.events.changeCount();
      // Both checked their event against a game without events: the check of a game's first key, say.
      const outcomes = await Promise.all(
        stores.map((store, index) => store.events.appendEvent(wrongPass(teamId, `first-${index}`), 1000, { changes, last: undefined })),
      );
      // Each outcome has one telling key. The first to write is recorded; the other then finds a
      // last timestamp where it expected none and is stale. Which of them wins does not matter.
      expect(outcomes.map((outcome) => Object.keys(outcome)[0]).sort()).toEqual(["recorded", "stale"]);
      expect(await opened.store.events.listTeamEvents(teamId)).toHaveLength(1);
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
      // The key is limited to 2 requests per window of 60,000 ms. The time is passed in, so the
      // waits can be worked out exactly.
      const take = (store: PgStore, now: number, backOff = false) => store.rateCounts.take("login:10.0.0.1", 60_000, 2, backOff, now);
      expect(await take(first, 1000)).toEqual({ count: 1, ttl: 60_000 });
      // The window opened at 1000 and ends at 61,000, so 59,000 ms remain at 2000, whichever
      // connection asks.
      expect(await take(second, 2000)).toEqual({ count: 2, ttl: 59_000 });
      // Giving back lowers the count from 2 to 1 but does not move the end of the window: 61,000
      // minus 3000 is 58,000.
      expect(await second.rateCounts.giveBack("login:10.0.0.1", 3000)).toEqual({ count: 1, ttl: 58_000 });
      expect((await take(first, 4000, true)).count).toBe(2);
      // The third request is the first past the limit and starts a full wait of 60,000 ms from
      // now; the fourth doubles it to 120,000, which runs until 126,000.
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
    // The three calls are made without awaiting any, so they wait together. Team 999 does not
    // exist, which makes the middle one fail.
    const results = await Promise.allSettled([
      store.events.recordEvent({ teamId, uuid: "g1", eventType: EventType.WRONG_PASS, info: { user_input: "a" } }, 1000),
      store.events.recordEvent({ teamId: 999, uuid: "g2", eventType: EventType.WRONG_PASS, info: { user_input: "b" } }, 1000),
      store.events.recordEvent({ teamId, uuid: "g3", eventType: EventType.WRONG_PASS, info: { user_input: "c" } }, 1000),
    ]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    // "g3" gets 1001, not 1002: the failed event took no timestamp from this team and did not undo
    // its neighbours.
    expect((await store.events.listTeamEvents(teamId)).map((event) => [event.uuid, event.timestamp])).toEqual([
      ["g1", 1000],
      ["g3", 1001],
    ]);
  });

  it("reads the log again once another connection changed it: a reset there starts the team's game afresh", async () => {
    await store.events.recordEvent(wrongPass(teamId, "r1"), 5000);
    // Read before the reset, so it stands for a check made while the old game was still in the
    // log.
    const before = await store.events.changeCount();
    // A second store on the same file plays the part of another process; this one learns of the
    // reset only through the database.
    const other = new SqliteStore(join(dir, "db.sqlite"));
    await other.teams.resetTeamGame(teamId);
    await other.close();
    // Checked against the game before the reset, which the log no longer holds.
    expect(await store.events.appendEvent(wrongPass(teamId, "r2"), 1000, { changes: before, last: 5000 })).toEqual({ stale: true });
    // The first event of the new game takes its own time, not the old game's last one.
    expect(await store.events.recordEvent(wrongPass(teamId, "r2"), 1000)).toMatchObject({ timestamp: 1000 });
    // With the counter read afresh and the new game's last timestamp, a checked event is accepted
    // again, one millisecond after 1000.
    expect(await store.events.appendEvent(wrongPass(teamId, "r3"), 1000, { changes: await store.events.changeCount(), last: 1000 })).toMatchObject({ recorded: { timestamp: 1001 } });
  });

  it("commits events still waiting when it closes", async () => {
    // Deliberately not awaited, so that the event is still waiting when `close` is called.
    const pending = store.events.recordEvent({ teamId, uuid: "late", eventType: EventType.WRONG_PASS, info: { user_input: "a" } }, 1000);
    await store.close();
    await expect(pending).resolves.toMatchObject({ uuid: "late" });
    // Reopening shows that the event reached the file, and gives `afterEach` an open store to
    // close.
    store = new SqliteStore(join(dir, "db.sqlite"));
    expect(await store.events.hasEvent(teamId, "late")).toBe(true);
  });

  it("reopens an existing database without migrating it again", async () => {
    await store.close();
    store = new SqliteStore(join(dir, "db.sqlite"));
    // Finding the team by both of its identifiers shows that the seeded rows survived the second
    // opening.
    expect((await store.teams.findTeamByIdentifier("TEAM1"))?.isCaptain).toBe(false);
    expect((await store.teams.findTeamByIdentifier("CAP1"))?.isCaptain).toBe(true);
  });

  it("keeps the database and its journal files readable by their owner only, tightening an older file", async () => {
    // A write comes first so that the `-wal` and `-shm` files of SQLite's write-ahead log exist
    // when their modes are read.
    await store.events.recordEvent({ teamId, uuid: "w", eventType: EventType.WRONG_PASS, info: { user_input: "a" } }, 1000);
    const path = join(dir, "db.sqlite");
    // The mask 0o077 covers the rights of the group and of others; zero means that neither has
    // any. The file name is passed along to show which one failed.
    for (const file of [path, `${path}-wal`, `${path}-shm`]) expect(statSync(file).mode & 0o077, file).toBe(0);
    await store.close();
    // Mode 0o644 lets group and others read: masked with 0o077 it gives 0o044. Opening the store
    // again must bring that back to 0.
    chmodSync(path, 0o644);
    store = new SqliteStore(path);
    expect(statSync(path).mode & 0o077).toBe(0);
  });
});
