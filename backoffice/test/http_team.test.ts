/*
 * Exercises the team endpoints, that is status, info, the room document and event logging, against
 * one back office whose clock the tests set by hand. Login expiry, the contest window, event
 * timestamps and ranks follow that clock, so a test that moves it has to put it back to `START`
 * for the next one. A typical test signs up a fresh team, sends events as its captain, then reads
 * the event store to confirm what was recorded. Because the teams of earlier tests stay in the
 * same contest, ranks are compared with one another rather than with fixed numbers.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";
import { testRoom } from "./support/test_room";

let fixture: BackOfficeFixture;
/**
 * Opening instant of the contest, which closes 120 minutes later. The opening instant belongs to
 * the window, the closing one does not.
 */
const START = new Date("2026-03-14T10:00:00.000Z");

beforeAll(async () => {
  fixture = await BackOfficeFixture.build();
});

afterAll(async () => {
  await fixture.close();
});

/**
 * "rien" is a wrong answer to enigma 3, so the event is valid and leaves the enigma open; the same
 * team can send it several times.
 */
const wrongCode = (session: Session) => fixture.logEvent(session, "WRONG_CODE", { user_input: "rien", enigma_id: 3 });

describe("who may use a team endpoint", () => {
  let captain: Session;
  let teammate: Session;
  let otherCaptain: Session;

  beforeAll(async () => {
    ({ captain, teammate } = await newTeam(fixture));
    ({ captain: otherCaptain } = await newTeam(fixture));
  });

  it.each(["status", "info", "escape-room"])("%s answers any member of the team and nobody else", async (path) => {
    expect((await fixture.team(captain, path)).status).toBe(200);
    expect((await fixture.team(teammate, path)).status).toBe(200);
    // The last argument puts the captain's team in the address while the session supplies the
    // token. The token is expected bare, so the same one behind "Bearer" is refused, and a valid
    // token of another team gets 401 just like a made-up one.
    for (const stranger of [
      { token: "", teamId: captain.teamId },
      { token: "not-a-token", teamId: captain.teamId },
      { token: `Bearer ${captain.token}`, teamId: captain.teamId },
      otherCaptain,
    ]) {
      expect((await fixture.team(stranger, path, undefined, captain.teamId)).status).toBe(401);
    }
    // A malformed team id is answered like a failed login, with 401, even when the token is good.
    expect((await fixture.request("GET", `team/abc/${path}`, { authorization: captain.token })).status).toBe(401);
  });

  it("lets only the captain log events, quoting a captain's token of the team", async () => {
    const body = (captainToken: string | undefined) => ({
      event_type: "WRONG_CODE",
      captain_token: captainToken,
      event_info: { user_input: "rien", enigma_id: 3, uuid: randomUUID() },
    });
    // Two steps show in the codes. 401 means the login token does not belong to a member of the
    // team in the address; 403 means it does, but the sender is not the captain or quotes
    // something other than this team's captain token.
    const cases: Array<[string, Pick<Session, "token" | "teamId">, string | undefined, number]> = [
      ["no token", { token: "", teamId: captain.teamId }, captain.captainToken, 401],
      ["another team's captain", otherCaptain, otherCaptain.captainToken, 401],
      ["a teammate", teammate, captain.captainToken, 403],
      ["no captain token", captain, undefined, 403],
      ["a forged captain token", captain, "forged", 403],
      ["the teammate's token as captain token", captain, teammate.token, 403],
      ["another team's captain token", captain, otherCaptain.captainToken, 403],
    ];
    for (const [name, session, captainToken, status] of cases) {
      const answer = await fixture.team(session, "log-event", body(captainToken), captain.teamId);
      expect(answer.status, name).toBe(status);
      if (status === 403) expect(answer.text, name).toMatch(/capitaine.*Reconnectez-vous/);
    }
    expect(await fixture.store.events.listTeamEvents(captain.teamId)).toEqual([]);
    // The same body with the right tokens goes through, so the refusals above came from the
    // tokens. It follows the empty-log check because it records an event.
    expect((await fixture.team(captain, "log-event", body(captain.captainToken))).status).toBe(201);
  });
});

describe("how long a login lasts", () => {
  const DAY = 24 * 60;
  afterAll(() => {
    fixture.clock = START;
  });

  it("keeps a token through its contest and a day after, and a month after the login", async () => {
    // Each row gives the login time in minutes from `START`, then checks as minutes after that
    // login. The later of two limits applies: 30 days after the login, or a day after the
    // contest's end. In the second row the end comes 57,600 + 120 minutes after the login, so the
    // token works at 59,159 minutes and is refused at 59,160, the limit itself being excluded.
    const cases: Array<[string, number, Array<[number, number]>]> = [
      // Logged in at the opening: a month, well past the contest's end.
      ["at the opening", 0, [[29 * DAY, 200], [30 * DAY, 401]]],
      // Logged in long before: through the contest (and after a reload) to a day after its end.
      ["40 days before", -40 * DAY, [[40 * DAY + 60, 200], [40 * DAY + 120 + DAY - 1, 200], [40 * DAY + 120 + DAY, 401]]],
    ];
    for (const [name, loginAt, checks] of cases) {
      // Set before the team is made, since the token's lifetime is counted from the clock at
      // login.
      fixture.clock = new Date(START.getTime() + loginAt * 60_000);
      const { captain } = await newTeam(fixture);
      for (const [minutes, status] of checks) {
        fixture.clock = new Date(START.getTime() + (loginAt + minutes) * 60_000);
        expect((await fixture.team(captain, "status")).status, `${name}, ${minutes} min later`).toBe(status);
      }
      // Logging in again gives a token that works at once.
      const fresh = await fixture.login((await fixture.store.teams.listTeams()).at(-1)!.captainIdentifier);
      expect((await fixture.team(fresh, "status")).status, name).toBe(200);
    }
  });

  it("refuses an expired captain's token, even alongside a login that still lasts", async () => {
    fixture.clock = START;
    const { captain } = await newTeam(fixture);
    fixture.clock = new Date(START.getTime() + 29 * DAY * 60_000);
    // Takes the last team listed as the one just created, so no other sign-up may come in between.
    const later = await fixture.login((await fixture.store.teams.listTeams()).at(-1)!.captainIdentifier);
    // By day 30 the first login has reached its limit, while the one of day 29 is a day old.
    // Mixing the two gives a valid login that quotes an expired captain token.
    fixture.clock = new Date(START.getTime() + 30 * DAY * 60_000);
    const withOld = await fixture.logEvent({ ...later, captainToken: captain.captainToken }, "WRONG_CODE", { user_input: "x", enigma_id: 3 });
    expect(withOld.status).toBe(403);
    expect(withOld.text).toMatch(/capitaine.*Reconnectez-vous/);
    // The login's own captain token gets past that check, to the contest being over.
    const withOwn = await fixture.logEvent(later, "WRONG_CODE", { user_input: "x", enigma_id: 3 });
    expect(withOwn.status).toBe(400);
    expect(withOwn.text).toContain("terminé");
  });
});

describe("status", () => {
  it("follows the contest window and gives the rank once it has ended", async () => {
    const { captain } = await newTeam(fixture);
    try {
      // 90.5 seconds before the opening: the answer rounds up to 91, so the count does not reach 0
      // while the contest is still closed.
      fixture.clock = new Date(START.getTime() - 90_500);
      expect((await fixture.team(captain, "status")).json).toEqual({
        startDate: "2026-03-14T10:00:00.000Z",
        endDate: "2026-03-14T12:00:00.000Z",
        endedAt: null,
        contestStatus: "UPCOMING",
        rank: null,
        secondsBeforeStartTime: 91,
        teamDurationSeconds: null,
        contestEndDate: "2026-03-14T12:00:00.000Z",
      });
      fixture.clock = START;
      expect((await fixture.team(captain, "status")).json).toMatchObject({ contestStatus: "STARTED", secondsBeforeStartTime: 0 });
      fixture.clock = new Date("2026-03-14T12:00:00.000Z");
      const ended = (await fixture.team(captain, "status")).json;
      expect(ended.contestStatus).toBe("ENDED");
      // The value depends on the teams other tests left behind, so the check stops at its being a
      // whole number.
      expect(Number.isInteger(ended.rank)).toBe(true);
    } finally {
      fixture.clock = START;
    }
  });

  it("gives the same ranks for a minute after they were counted, then counts them afresh", async () => {
    const { captain: scorer } = await newTeam(fixture);
    const { teammate: idle } = await newTeam(fixture);
    expect((await fixture.logEvent(scorer, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
    const end = new Date("2026-03-14T12:00:00.000Z").getTime();
    const ranksAt = async (seconds: number) => {
      fixture.clock = new Date(end + seconds * 1000);
      return [(await fixture.team(scorer, "status")).json.rank, (await fixture.team(idle, "status")).json.rank];
    };
    try {
      const [ahead, behind] = await ranksAt(0);
      expect(ahead).toBeLessThan(behind);
      // An organiser resets the scoring team's game after the end: the ranks counted before stand for a minute.
      await fixture.store.teams.resetTeamGame(scorer.teamId);
      // The store has changed, yet 60 seconds after the count the kept ranks are still given; at
      // 61 they are worked out again.
      expect(await ranksAt(60)).toEqual([ahead, behind]);
      const [reset, unchanged] = await ranksAt(61);
      // With the scorer's game wiped, both teams have played nothing, and equal teams share a
      // rank.
      expect(reset).toBe(unchanged);
    } finally {
      fixture.clock = START;
    }
  });
});

describe("escape-room", () => {
  it("serves the captain the room document as imported", async () => {
    const { captain } = await newTeam(fixture);
    expect((await fixture.team(captain, "escape-room")).json).toEqual(testRoom());
  });
});

describe("log-event", () => {
  it("answers 201 with the recorded copy, then 200 with the same copy for the same UUID", async () => {
    const { captain } = await newTeam(fixture);
    fixture.clock = new Date(START.getTime() + 5 * 60_000 + 123);
    const body = {
      event_type: "GOOD_CODE",
      captain_token: captain.captainToken,
      event_info: { uuid: "0b8f5a52-6c1e-4b53-9d0e-6c0c7f1a2b3c", enigma_id: 2, user_input: "ete 2021", timestamp: 1, is_pass: true },
    };
    const first = await fixture.team(captain, "log-event", body);
    expect(first.status).toBe(201);
    // Members the type does not carry are dropped; the timestamp is the server's.
    expect(first.text).toBe(
      `{"event_type":"GOOD_CODE","event_info":{"user_input":"ete 2021","enigma_id":2,"timestamp":${fixture.clock.getTime()},"uuid":"0b8f5a52-6c1e-4b53-9d0e-6c0c7f1a2b3c"}}`,
    );
    fixture.advance(1);
    // The UUID decides before the game rules do: enigma 2 is already solved and "autre" is not its
    // answer, yet the reply is 200 with the first copy. The minute added to the clock would show
    // in the timestamp if a new event had been made.
    const again = await fixture.team(captain, "log-event", { ...body, event_info: { ...body.event_info, user_input: "autre" } });
    expect(again).toMatchObject({ status: 200, text: first.text });
    expect(await fixture.store.events.listTeamEvents(captain.teamId)).toHaveLength(1);
    fixture.clock = START;
  });

  it("keeps timestamps strictly increasing for events of the same millisecond, even sent at once", async () => {
    const { captain } = await newTeam(fixture);
    // The clock stands still and the three requests overlap, so a later event has to be stamped
    // one millisecond after the previous one instead of with the bare clock. Without that, they
    // would share a timestamp.
    const answers = await Promise.all([wrongCode(captain), wrongCode(captain), wrongCode(captain)]);
    expect(answers.map((answer) => answer.status)).toEqual([201, 201, 201]);
    // Which request is recorded first is not fixed, hence the sort. Its default text order is
    // right here because the numbers have the same count of digits.
    const stamps = answers.map((answer) => answer.json.event_info.timestamp as number).sort();
    expect(stamps).toEqual([START.getTime(), START.getTime() + 1, START.getTime() + 2]);
  });

  it("refuses a UUID that another team already used", async () => {
    const { captain } = await newTeam(fixture);
    const { captain: other } = await newTeam(fixture);
    const { uuid } = await wrongCode(captain);
    // Valid in all but its UUID, so the refusal has to come from that. A repeat within one team is
    // answered with the recorded copy; across teams it is an error.
    const answer = await fixture.team(other, "log-event", {
      event_type: "WRONG_CODE",
      captain_token: other.captainToken,
      event_info: { user_input: "x", enigma_id: 3, uuid },
    });
    expect(answer.status).toBe(400);
    expect(await fixture.store.events.listTeamEvents(other.teamId)).toEqual([]);
  });

  it("refuses an answer or a give-up for an enigma already solved or given up", async () => {
    const clues: Array<[string, Record<string, unknown>]> = [
      ["CLUE", { clue_index: 0, enigma_id: 2, is_pass: false }],
      ["CLUE", { clue_index: 1, enigma_id: 2, is_pass: false }],
    ];
    // Every clue of the notebook is shown first, so that only its being finished stands in the way of a give-up.
    const games: Array<[string, Array<[string, Record<string, unknown>]>, string]> = [
      ["solved", [...clues, ["GOOD_CODE", { user_input: "ete 2021", enigma_id: 2 }]], "est déjà résolue"],
      ["given up", [...clues, ["GIVE_UP_ENIGMA", { enigma_id: 2 }]], "a déjà été abandonnée"],
    ];
    for (const [name, played, text] of games) {
      const { captain } = await newTeam(fixture);
      for (const [eventType, info] of played) expect((await fixture.logEvent(captain, eventType, info)).status).toBe(201);
      // A right answer, a wrong one and a give-up are all tried, as a finished enigma takes none
      // of them, whichever way it was finished.
      for (const [eventType, info] of [
        ["GOOD_CODE", { user_input: "ÉTÉ-2021", enigma_id: 2 }],
        ["WRONG_CODE", { user_input: "hiver", enigma_id: 2 }],
        ["GIVE_UP_ENIGMA", { enigma_id: 2 }],
      ] as const) {
        const answer = await fixture.logEvent(captain, eventType, info);
        expect(answer.status, `${eventType} once ${name}`).toBe(400);
        expect(answer.text, `${eventType} once ${name}`).toContain(text);
      }
      // Two clues plus the closing event make three, and the three refused attempts must add
      // nothing.
      expect(await fixture.store.events.listTeamEvents(captain.teamId)).toHaveLength(played.length);
    }
  });

  describe("refuses what the game so far does not allow", () => {
    let captain: Session;
    beforeEach(async () => {
      ({ captain } = await newTeam(fixture));
    });

    it("a right final key that is wrong, once every enigma is finished", async () => {
      // "ete-2021" is accepted for "ÉTÉ-2021": case and accents do not matter. Solving both
      // enigmas first removes the refusal about unfinished enigmas, leaving the wrong key as the
      // reason.
      expect((await fixture.logEvent(captain, "GOOD_CODE", { user_input: "ete-2021", enigma_id: 2 })).status).toBe(201);
      expect((await fixture.logEvent(captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
      const answer = await fixture.logEvent(captain, "GOOD_PASS", { user_input: "Aurore" });
      expect(answer.status).toBe(400);
      expect(answer.text).toContain("clé finale donnée");
      expect(await fixture.store.events.listTeamEvents(captain.teamId)).toHaveLength(2);
    });

    it("once the team's own countdown, shortened by its wrong answers, has run out", async () => {
      // A hundred seconds before the end: the first two wrong answers fit, the third comes after the team's time.
      fixture.clock = new Date(Date.parse("2026-03-14T12:00:00.000Z") - 100_000);
      // The clock does not move during the three calls, so the contest itself stays open with 100
      // seconds left. What runs out is the team's own time, reduced by its recorded wrong answers:
      // one of them leaves some of the 100 seconds, two leave none.
      expect((await wrongCode(captain)).status).toBe(201);
      expect((await wrongCode(captain)).status).toBe(201);
      const late = await wrongCode(captain);
      expect(late.status).toBe(400);
      expect(late.text).toContain("Le temps de l’équipe est écoulé");
      fixture.clock = START;
      expect(await fixture.store.events.listTeamEvents(captain.teamId)).toHaveLength(2);
    });
  });

  describe("refuses with 400, a clear text and nothing recorded", () => {
    // A team for each row: a row wrongly accepted fails alone, not every row after it.
    let captain: Session;
    beforeEach(async () => {
      ({ captain } = await newTeam(fixture));
    });

    // Each row meets a team that has played nothing. The rows rest on this room: enigma 2 has
    // clues 0 and 1, enigma 3 has none, and 99 is the door, which takes the final key and whose
    // clues need `is_pass`. The apostrophe counts, so "loiseau" is not "l'oiseau", and 501
    // characters is one over the limit.
    it.each([
      ["an unknown type", "HINT", { enigma_id: 2 }, "No conversion for Event Type : HINT"],
      ["an unknown enigma", "WRONG_CODE", { user_input: "x", enigma_id: 42 }, "L’énigme 42 n’existe pas"],
      ["an enigma id as text", "WRONG_CODE", { user_input: "x", enigma_id: "2" }, "enigma_id"],
      ["an answer without the typed text", "WRONG_CODE", { enigma_id: 2 }, "user_input"],
      ["a right answer that is wrong", "GOOD_CODE", { user_input: "loiseau", enigma_id: 3 }, "n’est pas la bonne"],
      ["an answer to the door", "WRONG_CODE", { user_input: "x", enigma_id: 99 }, "clé finale"],
      ["a clue out of order", "CLUE", { clue_index: 1, enigma_id: 2, is_pass: false }, "dans l’ordre"],
      ["a clue that does not exist", "CLUE", { clue_index: 2, enigma_id: 2, is_pass: false }, "pas d’indice 2"],
      ["a clue of an enigma without clues", "CLUE", { clue_index: 0, enigma_id: 3, is_pass: false }, "pas d’indice 0"],
      ["a door clue not marked as such", "CLUE", { clue_index: 0, enigma_id: 99, is_pass: false }, "is_pass"],
      ["a clue without index", "CLUE", { enigma_id: 2, is_pass: false }, "clue_index"],
      ["a give-up before every clue", "GIVE_UP_ENIGMA", { enigma_id: 2 }, "tous ses indices"],
      ["a give-up of an enigma without clues", "GIVE_UP_ENIGMA", { enigma_id: 3 }, "tous ses indices"],
      ["a right final key first of all", "GOOD_PASS", { user_input: "Lumière Boréale" }, "toutes les énigmes"],
      ["a final key while enigmas are to do", "WRONG_PASS", { user_input: "Aurore" }, "toutes les énigmes"],
      ["a final key without text", "WRONG_PASS", {}, "user_input"],
      ["an answer too long to be typed", "WRONG_CODE", { user_input: "x".repeat(501), enigma_id: 2 }, "500 caractères"],
    ])("%s", async (_name, eventType, info, text) => {
      const answer = await fixture.logEvent(captain, eventType, info);
      expect(answer.status).toBe(400);
      expect(answer.text).toContain(text);
      expect(await fixture.store.events.listTeamEvents(captain.teamId)).toEqual([]);
    });

    it.each([
      ["no UUID", { event_type: "WRONG_CODE", event_info: { user_input: "x", enigma_id: 2 } }, "uuid"],
      ["a UUID that is not one", { event_type: "WRONG_CODE", event_info: { user_input: "x", enigma_id: 2, uuid: "1" } }, "uuid"],
      ["info that is not an object", { event_type: "WRONG_CODE", event_info: [] }, "event_info"],
      ["no type", { event_info: { uuid: randomUUID() } }, "event_type"],
    ])("%s", async (_name, body, text) => {
      // The captain token is added so that the malformed body, not a missing right, is what gets
      // refused.
      const answer = await fixture.team(captain, "log-event", { ...body, captain_token: captain.captainToken });
      expect(answer.status).toBe(400);
      expect(answer.text).toContain(text);
      expect(await fixture.store.events.listTeamEvents(captain.teamId)).toEqual([]);
    });

    it.each([
      ["a body that is not JSON", "{event", "application/json", 400],
      ["an empty body", "", "application/json", 400],
      ["a body that is not declared JSON", "event", "text/plain", 415],
      ["a huge body", JSON.stringify({ pad: "x".repeat(100_000) }), "application/json", 413],
    ])("%s", async (_name, body, contentType, status) => {
      const answer = await fixture.request("POST", `team/${captain.teamId}/log-event`, { "content-type": contentType, authorization: captain.token }, body);
      expect(answer.status).toBe(status);
      // The wording is left open here; what matters is that the refusal comes with some
      // explanation rather than an empty answer.
      expect(answer.text.length).toBeGreaterThan(10);
      expect(await fixture.store.events.listTeamEvents(captain.teamId)).toEqual([]);
    });

    it("outside the contest window", async () => {
      for (const [moment, text] of [
        [new Date(START.getTime() - 1), "pas encore commencé"],
        [new Date("2026-03-14T12:00:00.000Z"), "terminé"],
      ] as const) {
        fixture.clock = moment;
        const answer = await wrongCode(captain);
        expect(answer.status).toBe(400);
        expect(answer.text).toContain(text);
      }
      fixture.clock = START;
      expect(await fixture.store.events.listTeamEvents(captain.teamId)).toEqual([]);
    });
  });
});

describe("a scripted game", () => {
  it("is resumed from the recorded events, ends on the final key and takes nothing after it", async () => {
    const { captain, teammate } = await newTeam(fixture);
    // A contest under way without any event gives an empty game, not null.
    expect((await fixture.team(teammate, "info")).json.resume).toEqual({
      tryCount: 0,
      enigmas: [],
      eventsPlayed: [],
      now: START.toISOString(),
      enigmaFailCount: 0,
    });

    // The order follows the game's rules: both clues of enigma 2 come before its give-up, and
    // enigmas 2 and 3 are finished before a final key is tried. " l'Oiseau " and "lumiere-boreale"
    // pass as right answers, as outer spaces, case, accents and a hyphen for a space make no
    // difference.
    const script: Array<[string, Record<string, unknown>]> = [
      ["CLUE", { clue_index: 0, enigma_id: 2, is_pass: false }],
      ["CLUE", { clue_index: 1, enigma_id: 2, is_pass: false }],
      ["GIVE_UP_ENIGMA", { enigma_id: 2 }],
      ["WRONG_CODE", { user_input: "loiseau", enigma_id: 3 }],
      ["GOOD_CODE", { user_input: " l'Oiseau ", enigma_id: 3 }],
      ["CLUE", { clue_index: 0, enigma_id: 99, is_pass: true }],
      ["WRONG_PASS", { user_input: "aurore" }],
      ["GOOD_PASS", { user_input: "lumiere-boreale" }],
    ];
    const uuids: string[] = [];
    for (const [eventType, info] of script) {
      // Three minutes pass before each of the eight events: the first is stamped 3 minutes after
      // the opening, the last 24.
      fixture.advance(3);
      const answer = await fixture.logEvent(captain, eventType, info);
      expect(answer.status, `${eventType} ${answer.text}`).toBe(201);
      uuids.push(answer.uuid);
    }
    const endedAt = fixture.clock.toISOString();

    // Both would be refused anyway, one for a given-up enigma and the other for a clue that does
    // not exist. Being told about the final key instead shows that the end of the game is checked
    // first.
    for (const refused of [
      fixture.logEvent(captain, "WRONG_CODE", { user_input: "x", enigma_id: 2 }),
      fixture.logEvent(captain, "CLUE", { clue_index: 0, enigma_id: 3 }),
    ]) {
      const answer = await refused;
      expect(answer.status).toBe(400);
      expect(answer.text).toContain("clé finale");
    }

    // Ten minutes on, `now` is 34 minutes after the opening while `endedAt` stays at 24, the
    // moment of the right key.
    fixture.advance(10);
    const { info, resume } = (await fixture.team(teammate, "info")).json;
    expect(info).toMatchObject({ teamCode: expect.stringMatching(/^TEAM/), instituteName: "Collège de démonstration", contestName: "Concours de démonstration" });
    expect(resume).toMatchObject({
      tryCount: 1,
      enigmaFailCount: 1,
      now: fixture.clock.toISOString(),
      enigmas: [
        { enigma_id: 2, status: "give-up", clue_count: 2 },
        { enigma_id: 3, status: "success", clue_count: 0 },
        // The summary says what the game state says: the door, listed for its clue, is open.
        { enigma_id: 99, status: "success", clue_count: 1 },
      ],
    });
    expect(resume.eventsPlayed.map((event: { event_info: { uuid: string } }) => event.event_info.uuid)).toEqual(uuids);
    expect(resume.eventsPlayed[0]).toEqual({
      event_type: "CLUE",
      event_info: { clue_index: 0, enigma_id: 2, is_pass: false, timestamp: START.getTime() + 3 * 60_000, uuid: uuids[0] },
    });
    expect((await fixture.team(teammate, "status")).json.endedAt).toBe(endedAt);

    // Once the contest is over, this team (20 points for the bird, 19 for the door) ranks ahead of one that played nothing.
    const { teammate: idle } = await newTeam(fixture);
    fixture.clock = new Date("2026-03-14T12:00:00.000Z");
    try {
      const own = (await fixture.team(teammate, "status")).json.rank;
      const theirs = (await fixture.team(idle, "status")).json.rank;
      expect(own).toBeLessThan(theirs);
    } finally {
      fixture.clock = START;
    }
  });

  it("has nothing to resume before the contest starts", async () => {
    const { teammate } = await newTeam(fixture);
    // Before the opening `resume` is null, unlike the empty game given once the contest runs, so a
    // reader has to handle both.
    fixture.clock = new Date(START.getTime() - 60_000);
    try {
      expect((await fixture.team(teammate, "info")).json.resume).toBeNull();
    } finally {
      fixture.clock = START;
    }
  });
});
