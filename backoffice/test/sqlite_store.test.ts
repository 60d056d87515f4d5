/*
 * Checks the SQLite store on a real database file: event order and grouping, sign-up refusals,
 * reopening and file permissions. Before each test a new database receives a room, a contest, an
 * organisation, a participation of two places and a first team, whose ids the tests share. Tests
 * that close the store assign a newly opened one to the same variable, because the cleanup closes
 * whatever that variable holds before it removes the folder.
 */
import { EventType } from "../../app/src/entities/event_type";
import { chmodSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SqliteStore } from "../src/store/sqlite_store";

describe("SQLite store", () => {
  let dir: string;
  let store: SqliteStore;
  let teamId: number;
  let participationId: number;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "store-"));
    store = new SqliteStore(join(dir, "db.sqlite"));
    const room = await store.createEscapeRoom("Salle", { escape_room: {} });
    const contest = await store.createContest({
      name: "Concours",
      startAt: new Date("2026-01-01T10:00:00Z"),
      endAt: new Date("2026-01-01T12:00:00Z"),
      escapeRoomId: room.id,
    });
    const organisation = await store.createOrganisation("Collège");
    // Two places, one of them taken by the team created just below, leave exactly one for the
    // tests to fill.
    participationId = (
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
    // `createTeam` reports a refusal as a value and not as an error; this check narrows the type
    // and stops the setup if the team was refused.
    if (!("team" in created)) throw new Error("team not created");
    teamId = created.team.id;
  });

  afterEach(async () => {
    // The database is closed before its folder is deleted, so no open connection remains on
    // removed files.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps timestamps strictly increasing per team even when the clock stands still or goes back", async () => {
    const first = await store.recordEvent({ teamId, uuid: "a", eventType: EventType.WRONG_CODE, info: { user_input: "x", enigma_id: 1 } }, 5000);
    const second = await store.recordEvent({ teamId, uuid: "b", eventType: EventType.CLUE, info: { clue_index: 0, enigma_id: 1, is_pass: false } }, 5000);
    const third = await store.recordEvent({ teamId, uuid: "c", eventType: EventType.WRONG_PASS, info: { user_input: "y" } }, 4000);
    // The clock's 5000 is free for the first event. The second finds it used and takes 5001; the
    // third, asked for at 4000, takes 5002, one more than the last.
    expect([first.timestamp, second.timestamp, third.timestamp]).toEqual([5000, 5001, 5002]);
    // In this form the timestamp and UUID are placed inside `event_info`, beside the event's own
    // fields.
    expect(await store.listRoomEvents(teamId)).toEqual([
      { event_type: "WRONG_CODE", event_info: { user_input: "x", enigma_id: 1, timestamp: 5000, uuid: "a" } },
      { event_type: "CLUE", event_info: { clue_index: 0, enigma_id: 1, is_pass: false, timestamp: 5001, uuid: "b" } },
      { event_type: "WRONG_PASS", event_info: { user_input: "y", timestamp: 5002, uuid: "c" } },
    ]);
    expect(await store.hasEvent(teamId, "b")).toBe(true);
    // The UUID exists, but for another team: the lookup depends on both values.
    expect(await store.hasEvent(teamId + 1, "b")).toBe(false);
  });

  it("commits events of the same moment together, a failing one alone", async () => {
    // The three calls are started without waiting between them, so they are pending together. Team
    // 999 does not exist, which makes the middle one fail.
    const results = await Promise.allSettled([
      store.recordEvent({ teamId, uuid: "g1", eventType: EventType.WRONG_PASS, info: { user_input: "a" } }, 1000),
      store.recordEvent({ teamId: 999, uuid: "g2", eventType: EventType.WRONG_PASS, info: { user_input: "b" } }, 1000),
      store.recordEvent({ teamId, uuid: "g3", eventType: EventType.WRONG_PASS, info: { user_input: "c" } }, 1000),
    ]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    // The failed event leaves no gap: g1 has 1000 and g3 the very next value, 1001.
    expect((await store.listTeamEvents(teamId)).map((event) => [event.uuid, event.timestamp])).toEqual([
      ["g1", 1000],
      ["g3", 1001],
    ]);
  });

  it("commits events still waiting when it closes", async () => {
    // Deliberately not awaited, so that the event is still pending when `close` is called.
    const pending = store.recordEvent({ teamId, uuid: "late", eventType: EventType.WRONG_PASS, info: { user_input: "a" } }, 1000);
    await store.close();
    await expect(pending).resolves.toMatchObject({ uuid: "late" });
    // Reading through a new connection shows that the event reached the file, beyond the promise
    // having resolved.
    store = new SqliteStore(join(dir, "db.sqlite"));
    expect(await store.hasEvent(teamId, "late")).toBe(true);
  });

  it("records a UUID once and ends the game on the final key", async () => {
    const event = { teamId, uuid: "p", eventType: EventType.GOOD_PASS, info: { user_input: "clef" } };
    const recorded = await store.recordEvent(event, 7000);
    // The repeat at 9000 returns the first record, still stamped 7000, so a client may send an
    // event again without changing anything.
    expect(await store.recordEvent(event, 9000)).toEqual(recorded);
    expect(await store.listTeamEvents(teamId)).toHaveLength(1);
    const other = await store.createTeam(
      { participationId, name: "Autre", captainName: "Noé", captainMail: "noe@example.org", captainIdentifier: "CAP2", teamCode: "TEAM2" },
      new Date(),
    );
    if (!("team" in other)) throw new Error("team not created");
    // A UUID belongs to the team that first used it. The same one from another team is an error,
    // and nothing is added to that team's log.
    await expect(store.recordEvent({ ...event, teamId: other.team.id }, 9000)).rejects.toThrow("another team");
    expect(await store.listTeamEvents(other.team.id)).toEqual([]);
    // The end of the game is the time of the recorded event, 7000, which the repeat at 9000 has
    // not moved.
    expect((await store.getTeamContext(teamId))!.team.endedAt).toEqual(new Date(7000));
    // A reset must clear both the events and the end time; otherwise the team would have an empty
    // log but a finished game.
    await store.resetTeamGame(teamId);
    expect(await store.listTeamEvents(teamId)).toEqual([]);
    expect((await store.getTeamContext(teamId))!.team.endedAt).toBeUndefined();
  });

  it("refuses a second captain address in the contest, a full participation and a taken identifier", async () => {
    const team = (mail: string, captain: string, code: string) => ({
      participationId, name: "Autre", captainName: "Noé", captainMail: mail, captainIdentifier: captain, teamCode: code,
    });
    // One place is still free and both identifiers are new, so the address is the sole reason for
    // refusal.
    expect(await store.createTeam(team("lea@example.org", "CAP2", "TEAM2"), new Date())).toEqual({ refused: "MAIL_EXISTS" });
    // "TEAM1" is the first team's team code, here asked for as a captain identifier: the two kinds
    // share one set of names, since either can be used to find a team.
    expect(await store.createTeam(team("noe@example.org", "TEAM1", "TEAM2"), new Date())).toEqual({ refused: "IDENTIFIER_TAKEN" });
    expect(await store.createTeam(team("noe@example.org", "CAP2", "TEAM2"), new Date())).toHaveProperty("team");
    // The team accepted just before took the second and last place.
    expect(await store.createTeam(team("zoe@example.org", "CAP3", "TEAM3"), new Date())).toEqual({ refused: "SOLD_OUT" });
  });

  it("reopens an existing database without migrating it again", async () => {
    await store.close();
    store = new SqliteStore(join(dir, "db.sqlite"));
    // The seeded team is found by either identifier after reopening, and the identifier used
    // decides `isCaptain`.
    expect((await store.findTeamByIdentifier("TEAM1"))?.isCaptain).toBe(false);
    expect((await store.findTeamByIdentifier("CAP1"))?.isCaptain).toBe(true);
  });

  it("keeps the database and its journal files readable by their owner only, tightening an older file", async () => {
    // A write comes first so that the journal files exist when their permissions are read.
    await store.recordEvent({ teamId, uuid: "w", eventType: EventType.WRONG_PASS, info: { user_input: "a" } }, 1000);
    const path = join(dir, "db.sqlite");
    for (const file of [path, `${path}-wal`, `${path}-shm`]) expect(statSync(file).mode & 0o077, file).toBe(0);
    await store.close();
    // Mode 0o644 lets the group and others read the file; opening the store again must take that
    // away.
    chmodSync(path, 0o644);
    store = new SqliteStore(path);
    expect(statSync(path).mode & 0o077).toBe(0);
  });
});
