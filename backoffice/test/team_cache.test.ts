/*
 * Checks that a running server notices what another connection writes to its database. Each test
 * first makes the server answer for a team, then changes the game, room, contest or start through
 * the second store, and asks the server again. The contest and the clock are shared, so a test
 * that changes them puts them back for the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SqliteStore, databasePath } from "../src/store/sqlite_store";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";
import { testRoom } from "./support/test_room";

let fixture: BackOfficeFixture;
/** The command line's own connection to the server's database: another process as far as the server can tell. */
let commandLine: SqliteStore;

// The server starts first, because the second store opens the database inside the fixture's data
// directory.
beforeAll(async () => {
  fixture = await BackOfficeFixture.start();
  commandLine = new SqliteStore(databasePath(fixture.dataDir));
});

afterAll(async () => {
  await commandLine.close();
  await fixture.close();
});

/**
 * The event always claims a good code, whatever was typed, so the status shows the server's own
 * judgement: 201 when the text matches, 400 when it does not.
 */
const answer = (captain: Session, enigmaId: number, typed: string) => fixture.logEvent(captain, "GOOD_CODE", { user_input: typed, enigma_id: enigmaId });

describe("what the server keeps of a team between requests", () => {
  it("follows a game reset, a room edited and a contest moved from another connection", async () => {
    const { captain } = await newTeam(fixture);
    // The same answer sent twice shows that the server now counts the enigma as solved, which the
    // reset must undo.
    expect((await answer(captain, 2, "ete 2021")).status).toBe(201);
    expect((await answer(captain, 2, "ete 2021")).text).toContain("est déjà résolue");

    // After a reset the game starts over: the enigma may be solved again.
    await commandLine.teams.resetTeamGame(captain.teamId);
    expect((await answer(captain, 2, "ete 2021")).status).toBe(201);

    // A room edited while teams play: answers are judged against the new text.
    const { contest } = (await commandLine.teams.getTeamContext(captain.teamId))!;
    const room = testRoom() as { escape_room: { enigmas: Array<{ id: number; code: string }> } };
    // Enigma 3 is changed because the team has not solved it yet, so its answer can still be
    // judged.
    room.escape_room.enigmas.find((enigma) => enigma.id === 3)!.code = "LE MERLE";
    await commandLine.contests.updateEscapeRoom(contest.escapeRoomId, "Salle d’essai", room);
    expect((await answer(captain, 3, "l'oiseau")).status).toBe(400);
    expect((await answer(captain, 3, "le merle")).status).toBe(201);

    // The contest closed early: the status says so and events are refused.
    fixture.advance(5);
    // One second behind the clock, which was first moved on five minutes: the contest is already
    // over at the next request.
    const end = new Date(fixture.clock.getTime() - 1000);
    await commandLine.contests.setContestWindow(contest.id, contest.startAt, end);
    expect((await fixture.team(captain, "status")).json.endDate).toBe(end.toISOString());
    expect((await fixture.logEvent(captain, "WRONG_PASS", { user_input: "x" })).text).toContain("Le concours est terminé");
    // The contest object was read before the changes, so it still holds the first window. Room and
    // clock are restored with it, as the later tests play in the same contest.
    await commandLine.contests.setContestWindow(contest.id, contest.startAt, contest.endAt);
    await commandLine.contests.updateEscapeRoom(contest.escapeRoomId, "Salle d’essai", testRoom());
    fixture.clock = contest.startAt;
  });

  it("gives the team's end once its final key is recorded", async () => {
    const { captain } = await newTeam(fixture);
    expect((await fixture.team(captain, "status")).json.endedAt).toBeNull();
    expect((await answer(captain, 2, "ete 2021")).status).toBe(201);
    expect((await answer(captain, 3, "l'oiseau")).status).toBe(201);
    // The key is accepted without its accents and capitals, and with a hyphen where the phrase has
    // a space.
    const key = await fixture.logEvent(captain, "GOOD_PASS", { user_input: "lumiere-boreale" });
    expect(key.status).toBe(201);
    // The end is the timestamp the server gave to the key's event.
    expect((await fixture.team(captain, "status")).json.endedAt).toBe(new Date(key.json.event_info.timestamp).toISOString());
  });

  it("takes a team's start recorded by another process, though it moves no change counter", async () => {
    const { captain } = await newTeam(fixture);
    const { contest } = (await commandLine.teams.getTeamContext(captain.teamId))!;
    await commandLine.contests.setContestTeamDuration(contest.id, 30 * 60);
    // The finally block restores the contest and the clock even when an expectation fails.
    try {
      // Held here without a start: the team's devices have not entered the game yet.
      expect((await fixture.team(captain, "info")).status).toBe(200);
      await commandLine.teams.recordTeamStart(captain.teamId, contest.startAt);
      // The clock stood at the contest's start, so 31 minutes exceed the 30 allowed. The contest's
      // own window is still open, and only the start written by the other connection can explain
      // the refusal.
      fixture.advance(31);
      expect((await fixture.logEvent(captain, "WRONG_PASS", { user_input: "x" })).text).toBe("Le concours est terminé.");
      expect((await fixture.team(captain, "status")).json).toMatchObject({ startDate: contest.startAt.toISOString(), contestStatus: "ENDED" });
    } finally {
      await commandLine.contests.setContestTeamDuration(contest.id, undefined);
      fixture.clock = contest.startAt;
    }
  });
});
