/*
 * Plays two kinds of refusal by a test back office through the client's services: one that ends
 * the session and one that only rejects an event. Both tests log in as the demo captain, run the
 * session start and send a code event for enigma 2, then read the outcome from the shared service
 * instances and the recorded navigation. They use one back office in turn, the second starting
 * from a new device.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ErrorPageInfo } from "../../src/entities/error_page_info";
import { Identification } from "../../src/entities/identification";
import { ParticipationStatus } from "../../src/entities/participation_status";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { EnigmaService } from "../../src/services/enigma_service";
import { EventService } from "../../src/services/event_service";
import { TeamService } from "../../src/services/team_service";
import { DEMO_CAPTAIN, startTestBackOffice } from "./helpers/back_office";
import type { TestBackOffice } from "./helpers/back_office";
import { RecordingScreenContext } from "./helpers/recording_screen_context";
import { runSessionStart } from "./helpers/session_start";

let backOffice: TestBackOffice;
beforeAll(async () => {
  backOffice = await startTestBackOffice();
});
afterAll(() => backOffice.close());

describe("a session the back office refuses", () => {
  it("ends on the error screen with the back office's message and the credentials cleared", async () => {
    await TeamService.instance.login(new Identification(DEMO_CAPTAIN));
    // Proves that a session was open first; otherwise the empty store and the zero enigma count
    // checked below could hold without anything having been cleared.
    expect((await runSessionStart()).progressRestored).toBe(true);
    // A captain token the back office no longer accepts for this team.
    TeamService.instance.captainToken = "révoqué";

    const screen = new RecordingScreenContext();
    // A refused event gives false whether or not the session survives, so the navigation record
    // and the tokens are what tell the two cases apart.
    expect(await EventService.instance.sendCodeEvent(screen, "PAROLE", true, 2)).toBe(false);

    const errorPage = backOffice.navigator.records.at(-1);
    expect(errorPage?.route).toBe("/error-page");
    const info = errorPage?.argument as ErrorPageInfo;
    expect([info.buttonText, info.buttonRoute]).toEqual(["Se connecter", "/login"]);
    expect(info.message).toMatch(/capitaine/);
    // Nothing of the session survives: neither in memory nor for the next start.
    expect(backOffice.store.snapshot()).toEqual({ captainName: "Camille" });
    expect(TeamService.instance.teamToken).toBeUndefined();
    expect(EnigmaService.instance.getEnigmaQty()).toBe(0);
    expect(EventService.instance.playedEvents).toEqual([]);

    // The next start finds no session: it would show login without asking the back office more.
    backOffice.restartApplication();
    // The match is exact: a defined progressRestored, as a resumed session returns, would fail it.
    expect(await runSessionStart()).toEqual({ appStatus: "" });
    expect((await TeamService.instance.getParticipationStatusWithStartTime()).contestStatus).toBe(ParticipationStatus.ERROR);
  });

  it("leaves the game unchanged when the back office refuses an answer without ending the session", async () => {
    // Leaves the first test's device behind, so that the login and the empty navigation record
    // below belong to this test alone.
    backOffice.newDevice();
    await TeamService.instance.login(new Identification(DEMO_CAPTAIN));
    await runSessionStart();
    const screen = new RecordingScreenContext();
    // Claimed right, but it is not the answer: the back office refuses the event.
    expect(await EventService.instance.sendCodeEvent(screen, "FAUX", true, 2)).toBe(false);
    expect(EnigmaService.instance.getEnigma(2)?.status).toBe(EnigmaStatus.TODO);
    expect(backOffice.navigator.records).toEqual([]);
    expect(TeamService.instance.teamToken).toBeDefined();
  });
});
