/*
 * Runs the demo contest through its life on a real SQLite file: seeded into an empty database,
 * kept while its window runs, moved to a new window once it is over. The seeding functions take
 * the current date as an argument, so these tests set the time themselves and read contest, team
 * and events back through the store. One test goes through a running server and its timer instead,
 * and the last one only parses the demo room. Directory and store are made anew for each test.
 */
import { EventType } from "@ombrix/game/entities/event_type";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { DEMO_PARTICIPATION_CODE, ensureDemo, readDemoRoom, reopenDemoWhenOver } from "../src/demo/demo_seed";
import { SqliteStore } from "../src/store/sqlite_store";
import { BackOfficeFixture } from "./support/back_office_fixture";
import { testRoom } from "./support/test_room";

const HOUR = 3_600_000;

describe("demo", () => {
  let dir: string;
  let store: SqliteStore;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "demo-"));
    store = new SqliteStore(join(dir, "db.sqlite"));
  });

  // The store is closed before its directory goes, so that no database file is still open when it
  // is deleted.
  afterEach(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("opens a two-hour contest at the first start and keeps it while it runs", async () => {
    const first = new Date("2026-03-14T10:00:00Z");
    expect(await ensureDemo(store, first, testRoom())).toBe("seeded");
    const demo = (await store.contests.findParticipationByCode(DEMO_PARTICIPATION_CODE))!;
    expect([demo.contest.startAt, demo.contest.endAt]).toEqual([first, new Date(first.getTime() + 2 * HOUR)]);
    expect((await store.teams.findTeamByIdentifier("DEMO-CAPITAINE"))?.isCaptain).toBe(true);
    expect((await store.teams.findTeamByIdentifier("DEMO-EQUIPE"))?.isCaptain).toBe(false);

    // 11:00 lies inside the window of 10:00 to 12:00, so a second start must leave the contest
    // where it is.
    expect(await ensureDemo(store, new Date(first.getTime() + HOUR), testRoom())).toBe("kept");
    expect((await store.contests.findParticipationByCode(DEMO_PARTICIPATION_CODE))!.contest.startAt).toEqual(first);
  });

  it("opens the contest again, with fresh games, when started after its window", async () => {
    await ensureDemo(store, new Date("2026-03-14T10:00:00Z"), testRoom());
    const team = (await store.teams.findTeamByIdentifier("DEMO-CAPITAINE"))!.team;
    // This leaves the team with both an event and an ended game, the two things the move must
    // clear.
    await store.events.recordEvent({ teamId: team.id, uuid: "u", eventType: EventType.GOOD_PASS, info: { user_input: "x" } }, Date.parse("2026-03-14T11:00:00Z"), { endsGame: true });

    const later = new Date("2026-04-02T08:30:00Z");
    expect(await ensureDemo(store, later, testRoom())).toBe("moved");
    const demo = (await store.contests.findParticipationByCode(DEMO_PARTICIPATION_CODE))!;
    expect([demo.contest.startAt, demo.contest.endAt]).toEqual([later, new Date(later.getTime() + 2 * HOUR)]);
    // The sign-up period has to follow the contest; left at its old end, it would be over before
    // the new window starts.
    expect(demo.participation.subscriptionEnd).toEqual(demo.contest.endAt);
    // The id read before the move still finds the team: its row is kept, and only its events and
    // its end are wiped.
    expect(await store.events.listTeamEvents(team.id)).toEqual([]);
    expect((await store.teams.getTeamContext(team.id))!.team.endedAt).toBeUndefined();
  });

  it("on a running server, opens again an hour after its end, leaving the rank to be seen until then", async () => {
    const first = new Date("2026-03-14T10:00:00Z");
    await ensureDemo(store, first, testRoom());
    const team = (await store.teams.findTeamByIdentifier("DEMO-CAPITAINE"))!.team;
    await store.events.recordEvent({ teamId: team.id, uuid: "u", eventType: EventType.WRONG_PASS, info: { user_input: "x" } }, first.getTime());
    // The contest ends at 12:00 and the hour's grace at 13:00; one millisecond before that,
    // nothing may be reopened and the event must still be there.
    expect(await reopenDemoWhenOver(store, new Date(first.getTime() + 3 * HOUR - 1))).toBe(false);
    expect(await store.events.listTeamEvents(team.id)).toHaveLength(1);

    const nextDay = new Date("2026-03-15T09:00:00Z");
    expect(await reopenDemoWhenOver(store, nextDay)).toBe(true);
    expect((await store.contests.findParticipationByCode(DEMO_PARTICIPATION_CODE))!.contest.startAt).toEqual(nextDay);
    expect(await store.events.listTeamEvents(team.id)).toEqual([]);
  });

  it("is watched by the running server, which a player finds open on a later day", async () => {
    const fixture = await BackOfficeFixture.start({ demoCheckMs: 10 });
    try {
      const session = await fixture.login("DEMO-EQUIPE");
      // The session was opened before the jump to the next day, so the loop below also shows that
      // its token still works after the contest is reopened.
      fixture.clock = new Date("2026-03-15T09:00:00Z");
      let status = (await fixture.team(session, "status")).json.contestStatus;
      // The server's check runs on real timers while the contest's time comes from the fixture's
      // clock, hence this polling: at most 100 tries, 10 ms apart.
      for (let tries = 0; status !== "STARTED" && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        status = (await fixture.team(session, "status")).json.contestStatus;
      }
      expect(status).toBe("STARTED");
    } finally {
      await fixture.close();
    }
  });

  it("ships a demo room the application can read", () => {
    const room = EscapeRoom.fromJson(readDemoRoom());
    expect(room.enigmas.filter((enigma) => !enigma.isTuto && !enigma.isDoor).length).toBeGreaterThanOrEqual(6);
    expect(room.enigmas.some((enigma) => enigma.isDoor && enigma.clues.length > 0)).toBe(true);
  });
});
