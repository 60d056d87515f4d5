/*
 * Drives the session services over real requests to one test back office: application status,
 * login, contest status, room, team details, log-out, organisation lookup and sign-up. The server
 * is started once and shared, so what one test records there is still present in the next. Each
 * test therefore calls newDevice first, then works through the service singletons and checks their
 * results, their fields and the device's store. Calls that read the contest or the team come after
 * a login, because they depend on the session it sets.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Identification } from "../../src/entities/identification";
import { Status } from "../../src/entities/status";
import { TeamParticipation } from "../../src/entities/team_participation";
import { ConfigurationService } from "../../src/services/configuration_service";
import { DoorService } from "../../src/services/door_service";
import { EnigmaService } from "../../src/services/enigma_service";
import { EscapeRoomService } from "../../src/services/escape_room_service";
import { InstituteService } from "../../src/services/institute_service";
import { StorageService } from "../../src/services/storage_service";
import { TeamService } from "../../src/services/team_service";
import { TimeService } from "../../src/services/time_service";
import { Wording } from "../../src/services/wording";
import { DEMO_CAPTAIN, DEMO_ORGANISATION_CODE, DEMO_TEAMMATE, startTestBackOffice } from "./helpers/back_office";
import type { TestBackOffice } from "./helpers/back_office";

let backOffice: TestBackOffice;
beforeAll(async () => {
  backOffice = await startTestBackOffice();
});
afterAll(() => backOffice.close());

describe("session against the back office", () => {
  it("accepts this version of the application", async () => {
    backOffice.newDevice();
    expect(await TeamService.instance.getAppStatus()).toBe("");
  });

  it("logs the captain in, reads the contest, the team and the room", async () => {
    backOffice.newDevice();
    const team = TeamService.instance;
    expect(await team.login(new Identification(DEMO_CAPTAIN))).toEqual({ status: Status.success, message: undefined });
    expect(team.isLeader).toBe(true);
    // For a captain the two tokens are one and the same.
    expect(team.captainToken).toBe(team.teamToken);
    expect(await StorageService.instance.getString(StorageService.tokenKey)).toBe(team.teamToken);
    expect(backOffice.store.get("isLeader")).toBe(true);

    // From here the calls keep the start sequence's order: contest status, then the room, then the
    // team's details.
    const status = await team.getParticipationStatusWithStartTime();
    expect(status.contestStatus).toBe("STARTED");
    expect(status.endedAt).toBeUndefined();
    // The demo contest lasts two hours from the server's start.
    expect(TimeService.instance.maxTime).toBe(7200);

    expect(await EscapeRoomService.instance.getEscapeRoom()).toBe(true);
    expect(DoorService.instance.word).toBe("SILENCE");
    // The door's enigma, id 8, is reached through DoorService; the list checked next holds the six
    // standard ones.
    expect(DoorService.instance.doorEnigmaId).toBe(8);
    expect(EnigmaService.instance.getStandardEnigmasSorted()).toHaveLength(6);
    expect(ConfigurationService.instance.scoreConfiguration.enigmaSuccessScore).toBe(20);

    expect(await team.setParticipationInfo()).toBe(true);
    // The captain logged in with another identifier; teamCode is the one teammates use, as the
    // teammate tests below do.
    expect(team.teamCode).toBe(DEMO_TEAMMATE);
    expect(team.teamName).toBe("Les Explorateurs");
    expect(team.instituteName).toBe("Collège de démonstration");
    expect(team.contestName).toBe("Concours de démonstration");
  });

  it("gives the token back on log-out: the back office refuses it at once", async () => {
    backOffice.newDevice();
    const team = TeamService.instance;
    expect((await team.login(new Identification(DEMO_TEAMMATE))).status).toBe(Status.success);
    // Copied out before the credentials are cleared, since the request below still needs the old
    // token and team id.
    const { teamToken, teamId } = team;
    team.giveTokenBack();
    team.clearCredentials();
    // giveTokenBack is not awaited, so the refusal may come slightly later. The direct fetch
    // repeats the request with the old token until the status is 401.
    await expect
      .poll(async () => (await fetch(`${backOffice.server.apiUrl}team/${teamId}/status`, { headers: { authorization: teamToken! } })).status)
      .toBe(401);
  });

  it("logs a teammate into the same team as a follower", async () => {
    backOffice.newDevice();
    const team = TeamService.instance;
    expect((await team.login(new Identification(DEMO_TEAMMATE))).status).toBe(Status.success);
    // Checks the field and the stored value together: the store must hold an explicit false, as a
    // missing key would give undefined and fail.
    expect([team.isLeader, backOffice.store.get("isLeader")]).toEqual([false, false]);
    expect(team.captainName).toBe("Camille");
    expect((await team.getParticipationStatusWithStartTime()).contestStatus).toBe("STARTED");
    expect(await team.setParticipationInfo()).toBe(true);
  });

  it("refuses an unknown identifier with the back office's word for it", async () => {
    backOffice.newDevice();
    const result = await TeamService.instance.login(new Identification("PERSONNE"));
    expect(result).toEqual({ status: Status.error, message: "LOGIN_FAILED" });
    // A refused login must leave no token behind, because the start sequence takes a stored token
    // as a session to resume.
    expect(backOffice.store.get("token")).toBeUndefined();
  });

  it("looks up organisation codes, including one that tries to leave its path", async () => {
    backOffice.newDevice();
    const organisations = InstituteService.instance;
    expect(await organisations.getInstituteName(DEMO_ORGANISATION_CODE)).toEqual({
      message: "Nom de l'Organisme : Collège de démonstration",
      status: true,
    });
    const notFound = { message: Wording.instance.message("signup.input.instituteCode.notFound"), status: false };
    expect(await organisations.getInstituteName("NOPE0000")).toEqual(notFound);
    // Put unescaped into a URL path, "../" would be resolved and the request would reach
    // app-status instead. Only the status is compared here, not the message.
    expect((await organisations.getInstituteName("../app-status/1.0.0")).status).toBe(false);
  });

  it("signs a new team up and refuses the same e-mail address twice", async () => {
    backOffice.newDevice();
    const participation = new TeamParticipation(DEMO_ORGANISATION_CODE, "Les Goélands", "Inès", "ines@example.org");
    const first = await TeamService.instance.signUp(participation);
    expect(first).toEqual({ message: Wording.instance.message("signup.submit.success"), status: true });
    // The same participation is sent again, so the refusal depends on the server remembering the
    // first sign-up. Its code comes back as the message, unlike the success text, which comes from
    // Wording.
    expect(await TeamService.instance.signUp(participation)).toEqual({ message: "MAIL_EXISTS", status: false });
    // Signing up is not logging in: nothing is written to the device's store.
    expect(backOffice.store.snapshot()).toEqual({});
  });

  it("gives ERROR for the contest status of a token the back office does not know", async () => {
    backOffice.newDevice();
    // Gives the service a token that no login issued. The refusal then comes back as an ERROR
    // status rather than a rejected promise, and runSessionStart stops on that value.
    TeamService.instance.updateShaderPreferences("not-a-token", 1, true, "X", "not-a-token");
    expect((await TeamService.instance.getParticipationStatusWithStartTime()).contestStatus).toBe("ERROR");
  });
});
