/*
 * Runs the team service against a fake platform that supplies the settings, the stored values and
 * the HTTP answer, then checks three outlets: the value returned, the session in memory and the
 * store. Each test installs its own platform before it touches the service, because the answer is
 * part of the case. Failures are expected to come back as ordinary results, not as rejected
 * promises. Checks for an absent token or date also need every test to begin without a session
 * left by the one before.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Identification } from "../entities/identification";
import { ParticipationStatus } from "../entities/participation_status";
import { Status } from "../entities/status";
import { TeamParticipation } from "../entities/team_participation";
import type { HttpRequest, HttpResponse } from "../platform/http_client";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { StorageService } from "./storage_service";
import { TeamService } from "./team_service";
import { TimeService } from "./time_service";
import { Wording } from "./wording";

let platform: FakePlatform;
afterEach(() => platform.restore());

const text = (key: string) => Wording.instance.message(key);
/**
 * Returns a function, not a response, so that a table row can hold the reply before its platform
 * exists and each request gets a fresh object.
 */
const answer = (statusCode: number, body = "") => (): HttpResponse => ({ statusCode, body });
const noNetwork = (): HttpResponse => {
  throw new TypeError("fetch failed");
};

describe("application status", () => {
  it.each([
    ["200", answer(200), ""],
    ["400 with the back office's message", answer(400, "Mettez l'application à jour."), "Mettez l'application à jour."],
    ["400 without a message (still a refusal)", answer(400, ""), "status.unexpected.error"],
    ["another status", answer(503, "down"), "status.unexpected.error"],
    ["no network", noNetwork, "status.connection.error"],
  ])("%s", async (_name, reply, expected) => {
    platform = installFakePlatform({ answer: reply });
    const result = await TeamService.instance.getAppStatus();
    // An expectation that begins with "status." is a wording key and is resolved here; anything
    // else is compared literally. So the 400 with an empty body expects the general error text,
    // while the 200 expects the empty string itself.
    expect(result).toBe(expected.startsWith("status.") ? text(expected) : expected);
  });

  it("asks for the version \"undefined\" when the setting is empty", async () => {
    platform = installFakePlatform({ settings: { TECHNICAL_VERSION: "" }, answer: answer(200) });
    await TeamService.instance.getAppStatus();
    expect(platform.http.requests[0].url).toBe("http://bo.test/api/app-status/undefined");
  });
});

describe("login", () => {
  it("keeps a captain's credentials in memory and in the store", async () => {
    const body = { token: "t-cap", teamId: 7, isCaptain: true, captainName: "Léa", captainToken: "t-cap" };
    platform = installFakePlatform({ answer: answer(200, JSON.stringify(body)) });
    const result = await TeamService.instance.login(new Identification("DEMO-CAPITAINE"));

    expect(result.status).toBe(Status.success);
    expect(JSON.parse(platform.http.requests[0].body ?? "")).toEqual({ code: "DEMO-CAPITAINE" });
    // The answer's isCaptain is stored as isLeader. The session starts its store writes without
    // awaiting them, so this snapshot also needs the fake store to have applied them by the time
    // login resolves.
    expect(platform.store.snapshot()).toEqual({ token: "t-cap", captainToken: "t-cap", teamId: 7, isLeader: true, captainName: "Léa" });
    const team = TeamService.instance;
    expect([team.teamToken, team.teamId, team.isLeader, team.captainName, team.captainToken]).toEqual(["t-cap", 7, true, "Léa", "t-cap"]);
  });

  it("stores false for a teammate and removes a captain token the answer lacks", async () => {
    // A captain token is left over from an earlier login on the same device. The new answer has
    // none, so the old one must go, or a teammate would get a captain's token back when the
    // session is restored.
    platform = installFakePlatform({
      stored: { captainToken: "from-an-earlier-login" },
      answer: answer(200, JSON.stringify({ token: "t-mate", teamId: 7, isCaptain: false, captainName: "Léa" })),
    });
    await TeamService.instance.login(new Identification("DEMO-EQUIPE"));
    expect(platform.store.snapshot()).toEqual({ token: "t-mate", teamId: 7, isLeader: false, captainName: "Léa" });
    expect(TeamService.instance.isLeader).toBe(false);
  });

  // These texts are resolved while the table is built, before the test installs its platform. The
  // 400 passes the server's own body through; a lost network gives the unexpected-error text here,
  // unlike the status and sign-up requests, which use a connection text.
  it.each([
    ["401", answer(401, "Unauthorized"), text("status.unauthorized.error")],
    ["a wrong identifier", answer(400, "LOGIN_FAILED"), "LOGIN_FAILED"],
    ["no network", noNetwork, text("status.unexpected.error")],
    ["a 200 that is not JSON", answer(200, "<html>"), text("status.unexpected.error")],
    ["a 200 without a token", answer(200, JSON.stringify({ teamId: 7 })), text("status.unexpected.error")],
  ])("refuses %s and stores nothing", async (_name, reply, message) => {
    platform = installFakePlatform({ answer: reply });
    const result = await TeamService.instance.login(new Identification("X"));
    expect([result.status, result.message]).toEqual([Status.error, message]);
    // The store began empty, so an empty snapshot shows that a refused login wrote nothing, not
    // even the teamId that the last row's answer does carry.
    expect(platform.store.snapshot()).toEqual({});
    expect(TeamService.instance.teamToken).toBeUndefined();
  });
});

describe("sign-up", () => {
  it.each([
    [201, "", true, text("signup.submit.success")],
    [400, "MAIL_EXISTS", false, "MAIL_EXISTS"],
    [500, "oops", false, text("status.unexpected.error")],
  ])("status %d gives %s", async (statusCode, body, status, message) => {
    platform = installFakePlatform({ answer: answer(statusCode, body) });
    const result = await TeamService.instance.signUp(new TeamParticipation("ABCD1234", "Les Lynx", "Léa", "lea@example.org"));
    expect([result.status, result.message]).toEqual([status, message]);
    // Creating a team does not log it in: even the 201 leaves the store empty.
    expect(platform.store.snapshot()).toEqual({});
  });

  it("sends the members in order with a null password, and reports no network", async () => {
    platform = installFakePlatform({ answer: noNetwork });
    const result = await TeamService.instance.signUp(new TeamParticipation("ABCD1234", "Les Lynx", "Léa", "lea@example.org"));
    // Compared as raw text, so the order of the members and the explicit null both count;
    // JSON.stringify would drop an undefined password altogether. The request is recorded although
    // the reply threw.
    expect(platform.http.requests[0].body).toBe(
      '{"institute_participation_code":"ABCD1234","name":"Les Lynx","captain_name":"Léa","captain_mail":"lea@example.org","password":null}',
    );
    expect([result.status, result.message]).toEqual([false, text("status.connection.error")]);
  });
});

describe("contest status", () => {
  const loggedIn = { token: "t", teamId: 7 };
  async function statusFrom(reply: (request: HttpRequest) => HttpResponse): Promise<ParticipationStatus> {
    platform = installFakePlatform({ stored: loggedIn, answer: reply });
    // The status request works from the session in memory, so the stored token and id must be
    // loaded first; without them the result is ERROR and no request leaves, as the last test of
    // this group shows.
    await TeamService.instance.registerTeamTokenFromStorage();
    await TeamService.instance.registerTeamIdFromStorage();
    return TeamService.instance.getParticipationStatusWithStartTime();
  }

  it("keeps the contest window and sets the game's total time to it", async () => {
    const body = {
      startDate: "2026-05-12T10:00:00Z",
      endDate: "2026-05-12T12:00:00.750Z",
      endedAt: null,
      contestStatus: "STARTED",
      rank: null,
      secondsBeforeStartTime: null,
    };
    const status = await statusFrom(answer(200, JSON.stringify(body)));
    expect(status).toEqual(new ParticipationStatus("STARTED", undefined, undefined));
    // The window is 7200.75 seconds long and the fraction is dropped. The clock's maximum is set
    // as a side effect of reading the status.
    expect(TimeService.instance.maxTime).toBe(7200);
    expect(TeamService.instance.startDate).toEqual(new Date("2026-05-12T10:00:00Z"));
    expect(TeamService.instance.endedAt).toBeUndefined();
  });

  it("reads the end of the team's game and its rank", async () => {
    const body = { startDate: "2026-05-12T10:00:00+02:00", endDate: "2026-05-12T12:00:00+02:00", endedAt: "2026-05-12T11:30:00+02:00", contestStatus: "ENDED", rank: 3 };
    const status = await statusFrom(answer(200, JSON.stringify(body)));
    // 11:30 at +02:00 is 09:30 UTC: the offset in the answer is honoured, whatever the time zone
    // of the machine that runs the test.
    expect(status).toEqual(new ParticipationStatus("ENDED", new Date("2026-05-12T09:30:00Z"), 3));
  });

  it.each([
    ["a 401", answer(401, "")],
    ["no network", noNetwork],
    ["a date that does not parse", answer(200, JSON.stringify({ startDate: "demain", endDate: "2026-05-12T12:00:00Z", contestStatus: "STARTED" }))],
    ["a body that is not JSON", answer(200, "nope")],
  ])("gives ERROR and changes nothing on %s", async (_name, reply) => {
    const status = await statusFrom(reply);
    expect(status).toEqual(ParticipationStatus.error());
    expect(TeamService.instance.startDate).toBeUndefined();
  });

  it("gives ERROR without a request when there is no session", async () => {
    platform = installFakePlatform();
    expect(await TeamService.instance.getParticipationStatusWithStartTime()).toEqual(ParticipationStatus.error());
    expect(platform.http.requests).toEqual([]);
  });
});

describe("stored session", () => {
  it("restores the five values and clears all but the captain's name", async () => {
    platform = installFakePlatform({
      stored: { token: "t", teamId: 7, isLeader: true, captainToken: "c", captainName: "Léa", appUUID: "u-1" },
    });
    const team = TeamService.instance;
    await team.registerTeamTokenFromStorage();
    await team.registerTeamIdFromStorage();
    await team.registerIsLeaderFromStorage();
    await team.registerCaptainTokenFromStorage();
    await team.registerCaptainNameFromStorage();
    expect([team.teamToken, team.teamId, team.isLeader, team.captainToken, team.captainName]).toEqual(["t", 7, true, "c", "Léa"]);

    team.clearCredentials();
    expect([team.teamToken, team.teamId, team.isLeader, team.captainToken, team.captainName]).toEqual([undefined, undefined, false, undefined, undefined]);
    // Only the four removed keys disappear: the captain's name is now undefined in memory yet
    // still stored, and the appUUID is not touched. The removals are not awaited either.
    expect(platform.store.snapshot()).toEqual({ captainName: "Léa", appUUID: "u-1" });
    expect(await StorageService.instance.getString(StorageService.tokenKey)).toBeUndefined();
  });

  it("reads a value of another type as absent and a missing captain flag as false", async () => {
    // Both values have the wrong type: the string "7" is not converted to 7, nor the number 12 to
    // text. The leader flag is not stored at all and falls back to false.
    platform = installFakePlatform({ stored: { teamId: "7", token: 12 } });
    const team = TeamService.instance;
    await team.registerTeamIdFromStorage();
    await team.registerTeamTokenFromStorage();
    await team.registerIsLeaderFromStorage();
    expect([team.teamId, team.teamToken, team.isLeader]).toEqual([undefined, undefined, false]);
  });
});
