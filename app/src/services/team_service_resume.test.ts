/*
 * Checks how a team's recorded progress is put back when its details are fetched again. Each test
 * starts from a fixture room and a two-hour window, passes a response to TeamService, then reads
 * the outcome from the enigma, clue, door, point, event and time services, which the replay
 * changes together. The last test goes through the HTTP request instead of handing over a
 * response.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { Response } from "../entities/response";
import { escapeRoomFixtureBody } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { ClueService } from "./clue_service";
import { DoorService } from "./door_service";
import { EnigmaService } from "./enigma_service";
import { EscapeRoomService } from "./escape_room_service";
import { EventService } from "./event_service";
import { PointService } from "./point_service";
import { TeamService } from "./team_service";
import { TimeService } from "./time_service";

const START = new Date("2026-05-12T10:00:00Z");
const END = new Date("2026-05-12T12:00:00Z");
const INFO = { teamCode: "LYNX-42", instituteName: "Collège Jean Moulin", contestName: "Concours 2026", teamName: "Les Lynx" };

/**
 * The timestamp and uuid are spread in last, so they win over the same keys in info. The defaults
 * give a wrong answer on enigma 12.
 */
function event(uuid: string, timestamp: number, type = "WRONG_CODE", info: Record<string, unknown> = { user_input: "X", enigma_id: 12 }) {
  return { event_type: type, event_info: { ...info, timestamp, uuid } };
}

let platform: FakePlatform;

/** A fresh engine holding the fixture room, with the contest window read from the status. */
beforeEach(() => {
  // The fake platform is installed before any service is used, so that what they do runs against
  // it.
  platform = installFakePlatform();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // Asserted here so that a fixture the engine refuses fails at set-up rather than as a puzzling
  // replay result.
  expect(EscapeRoomService.instance._handleEscapeRoomResponse(new Response(200, escapeRoomFixtureBody()))).toBe(true);
  const team = TeamService.instance;
  team.startDate = START;
  team.endDate = END;
  // 7200 seconds is the span from START to END. It is set by hand because no status request is
  // made in these tests.
  TimeService.instance.setEscapeRoomMaxTime(7200);
});
// The console spy and the fake platform both outlive a test unless undone.
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

/**
 * JSON.stringify drops a key whose value is undefined, so an undefined resume gives a body without
 * that key, unlike null.
 */
function replay(resume: unknown, info: unknown = INFO): boolean {
  return TeamService.instance._updateInfoFromResponse(new Response(200, JSON.stringify({ info, resume })));
}

describe("progress resume", () => {
  // The summary claims 5 tries and a solved enigma 40, while the events hold two wrong keys and
  // one wrong answer on 40. The assertions follow the events: 2 tries, and 40 still to do.
  it("replays the recorded events through the rules, not the record's summary", () => {
    const ok = replay({
      // A summary at odds with the events: the events are what the team played.
      tryCount: 5,
      enigmaFailCount: 4,
      now: "2026-05-12T10:30:00.900Z",
      enigmas: [{ enigma_id: 40, status: "success", clue_count: 3 }],
      eventsPlayed: [
        event("u-1", 1, "CLUE", { clue_index: 0, enigma_id: 12 }),
        event("u-2", 2, "CLUE", { clue_index: 1, enigma_id: 12 }),
        event("u-3", 3, "GOOD_CODE", { user_input: "oeuvre", enigma_id: 12 }),
        event("u-4", 4, "CLUE", { clue_index: 0, enigma_id: 3 }),
        event("u-5", 5, "GIVE_UP_ENIGMA", { enigma_id: 3 }),
        event("u-6", 6, "WRONG_CODE", { user_input: "X", enigma_id: 40 }),
        event("u-7", 7, "WRONG_PASS", { user_input: "AURORE" }),
        event("u-8", 8, "WRONG_PASS", { user_input: "AUBE" }),
      ],
    });

    expect(ok).toBe(true);
    const team = TeamService.instance;
    // Object.values follows the order in which INFO declares its keys, so the getters must be
    // listed in that same order.
    expect([team.teamCode, team.instituteName, team.contestName, team.teamName]).toEqual(Object.values(INFO));
    const enigmas = EnigmaService.instance;
    // Two clues (1 + 5 points) come off the 20 of the success.
    expect(enigmas.getEnigma(12)).toMatchObject({ status: EnigmaStatus.SUCCESS, clueUsedCount: 2, score: 14 });
    expect(ClueService.instance.getCluesForEnigma(12)?.map((clue) => clue.used)).toEqual([true, true, false]);
    expect(enigmas.getEnigma(3)).toMatchObject({ status: EnigmaStatus.FAILED, score: 0 });
    expect(enigmas.getEnigma(40)?.status).toBe(EnigmaStatus.TODO);
    // Only enigma 12 scores: 20 - 1 - 5 = 14. Enigma 3 was given up and adds nothing.
    expect(PointService.instance.getPoints()).toBe(14);
    expect(DoorService.instance.tryCount).toBe(2);
    expect(EventService.instance.playedEvents.map((e) => e.eventInfo.uuid)).toEqual(["u-1", "u-2", "u-3", "u-4", "u-5", "u-6", "u-7", "u-8"]);
    // 30 minutes played (the fraction dropped), one wrong answer at 60 s and two wrong keys at 120 s each.
    expect(TimeService.instance.elapsedSeconds).toBe(1800 + 60 + 240);
    // Two wrong keys leave enigma 99 to do; the next test shows the right key turning it to
    // SUCCESS.
    expect(enigmas.getEnigma(99)?.status).toBe(EnigmaStatus.TODO);
  });

  it("counts a finished game up to its end, and the recorded key opens the door", () => {
    // The game ended at 11:00, so 3600 seconds count although the record's current time is 11:45.
    // The one wrong answer then adds 60, and giving up enigmas adds no time.
    TeamService.instance.endedAt = new Date("2026-05-12T11:00:00Z");
    // Each id doubles as the timestamp, so the give-ups are listed as 12, 3, 40, out of time
    // order, but all of them come before the key at 60.
    const eventsPlayed = [
      ...[12, 3, 40].map((id) => event(`s-${id}`, id, "GIVE_UP_ENIGMA", { enigma_id: id })),
      event("w-1", 50, "WRONG_CODE", { user_input: "X", enigma_id: 1 }),
      event("k-1", 60, "GOOD_PASS", { user_input: "lumiere-boreale" }),
    ];
    expect(replay({ now: "2026-05-12T11:45:00Z", eventsPlayed })).toBe(true);
    expect(TimeService.instance.elapsedSeconds).toBe(3600 + 60);
    expect(EnigmaService.instance.getEnigma(99)?.status).toBe(EnigmaStatus.SUCCESS);
  });

  // At 11:59 the team has played 7140 seconds, and two wrong keys add 240. The sum, 7380, is held
  // at the total of 7200, which leaves nothing on the clock.
  it("shows zero when the time played and the penalties exceed the contest", () => {
    const eventsPlayed = [event("w-1", 1, "WRONG_PASS", { user_input: "A" }), event("w-2", 2, "WRONG_PASS", { user_input: "B" })];
    expect(replay({ now: "2026-05-12T11:59:00Z", eventsPlayed })).toBe(true);
    expect(TimeService.instance.elapsedSeconds).toBe(7200);
  });

  // Having nothing to resume counts as success: the details are still copied and the clock stays
  // at 0.
  it.each([
    ["null", null],
    ["an empty object", {}],
    ["missing", undefined],
  ])("with a resume that is %s only copies the team's details", (_name, resume) => {
    expect(replay(resume)).toBe(true);
    expect(TeamService.instance.teamName).toBe("Les Lynx");
    expect(TimeService.instance.elapsedSeconds).toBe(0);
  });

  // Several of these bodies carry valid details, and one has a sound event ahead of the damaged
  // one. None of it may stay, so a record has to be accepted whole before anything of it is
  // applied.
  it.each([
    ["another status", new Response(401, "")],
    ["a body that is not JSON", new Response(200, "<html>")],
    ["no info", new Response(200, JSON.stringify({ resume: {} }))],
    ["a damaged event", new Response(200, JSON.stringify({ info: INFO, resume: { now: "2026-05-12T10:30:00Z", eventsPlayed: [event("u-1", 1), { event_type: "HINT", event_info: {} }] } }))],
    ["an enigma without identifier", new Response(200, JSON.stringify({ info: INFO, resume: { now: "2026-05-12T10:30:00Z", enigmas: [{ status: "success" }] } }))],
    ["no current time", new Response(200, JSON.stringify({ info: INFO, resume: { tryCount: 1 } }))],
  ])("gives false and changes nothing on %s", (_name, response) => {
    expect(TeamService.instance._updateInfoFromResponse(response)).toBe(false);
    expect(TeamService.instance.teamCode).toBeUndefined();
    expect(EventService.instance.playedEvents).toEqual([]);
    expect([DoorService.instance.tryCount, TimeService.instance.elapsedSeconds]).toEqual([0, 0]);
  });

  it("fetches the record with the team's credentials and gives false when refused", async () => {
    // Object.assign writes through the setters of TeamService, so both values reach the
    // TeamSession that the request relies on.
    Object.assign(TeamService.instance, { teamToken: "t", teamId: 7 });
    expect(await TeamService.instance.setParticipationInfo()).toBe(false);
    // The team id 7 becomes part of the path, and comparing the whole list also proves that the
    // refusal led to no second request.
    expect(platform.http.requests.map((r) => r.url)).toEqual(["http://bo.test/api/team/7/info"]);
  });
});
