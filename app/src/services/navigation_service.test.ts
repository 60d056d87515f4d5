/*
 * Checks in what order ending a session takes things down, and what the store and the services
 * hold afterwards. Each test installs a fake platform, then runs an exit of `NavigationService` or
 * the game reset that both exits share. The recorded steps come from spies; those on the two
 * clearing methods still do the real work, so order and effect are checked in one run. The
 * platform has to be installed before `watchSteps`, which hooks the platform's navigator.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorPageInfo } from "../entities/error_page_info";
import { escapeRoomFixture } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform, loadEscapeRoom } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { ClueService } from "./clue_service";
import { ConfigurationService } from "./configuration_service";
import { DoorService } from "./door_service";
import { EnigmaService } from "./enigma_service";
import { EventService } from "./event_service";
import { NavigationService } from "./navigation_service";
import { PointService } from "./point_service";
import { TeamService } from "./team_service";
import { TimeService } from "./time_service";
import { WebSocketService } from "./web_socket_service";

/**
 * Preloaded into the store. Clearing the credentials is expected to take every entry but
 * `captainName`; an exit that keeps them leaves the whole object.
 */
const SESSION = { token: "t", teamId: 7, isLeader: true, captainToken: "c", captainName: "Léa" };
const INFO = new ErrorPageInfo("Une erreur inattendue est survenue.", "Se connecter", "/login");

let platform: FakePlatform;
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

/** Records the order of the exit's steps, the navigation last. */
function watchSteps(): string[] {
  const steps: string[] = [];
  vi.spyOn(WebSocketService.instance, "disconnect").mockImplementation(() => void steps.push("disconnect"));
  const team = TeamService.instance;
  // The real methods are bound before the spies take their place: a replacement that looked its
  // method up on the team later would find itself and recurse without end.
  const clearFull = team.clearFullGameInfos.bind(team);
  const clearCredentials = team.clearCredentials.bind(team);
  vi.spyOn(team, "clearFullGameInfos").mockImplementation(() => (steps.push("clearFullGameInfos"), clearFull()));
  vi.spyOn(team, "clearCredentials").mockImplementation(() => (steps.push("clearCredentials"), clearCredentials()));
  platform.navigator.onNavigate = (record) => steps.push(`${record.operation} ${record.route}`);
  return steps;
}

describe("session exits", () => {
  it.each([
    [false, ["disconnect", "clearFullGameInfos", "pushNamedAndRemoveAll /error-page"], SESSION],
    [true, ["disconnect", "clearFullGameInfos", "clearCredentials", "pushNamedAndRemoveAll /error-page"], { captainName: "Léa" }],
  ])("showErrorPage with clearCredentials %s", async (clearCredentials, expectedSteps, stored) => {
    platform = installFakePlatform({ stored: SESSION });
    const steps = watchSteps();
    await NavigationService.instance.showErrorPage(INFO, clearCredentials);
    expect(steps).toEqual(expectedSteps);
    expect(platform.navigator.records.at(-1)?.argument).toBe(INFO);
    expect(platform.store.snapshot()).toEqual(stored);
  });

  it("logOut disconnects, then clears the credentials, then the game, then shows login alone", async () => {
    platform = installFakePlatform({ stored: SESSION });
    const steps = watchSteps();
    await NavigationService.instance.logOut();
    // The credentials go before the game here, the reverse of the error screen's exit.
    // `giveTokenBack` also runs, before the credentials are cleared, but it is not spied on and so
    // leaves no step.
    expect(steps).toEqual(["disconnect", "clearCredentials", "clearFullGameInfos", "pushNamedAndRemoveAll /login"]);
    expect(platform.store.snapshot()).toEqual({ captainName: "Léa" });
  });

  it("a game reset empties the engine and the team's details but keeps the credentials and the room's settings", async () => {
    platform = installFakePlatform({ escapeRoom: escapeRoomFixture() });
    const team = TeamService.instance;
    team.updateShaderPreferences("t", 7, true, "Léa", "c");
    await loadEscapeRoom();
    // Gives the team's details, the log, the score and the clock something to lose, so that the
    // empty values expected below come from the reset.
    Object.assign(team, { teamName: "Les Lynx", startDate: new Date(), endedAt: new Date() });
    EventService.instance.setEventsPlayed([{ event_type: "CLUE", event_info: { enigma_id: 12, clue_index: 0, uuid: "u" } }]);
    EnigmaService.instance.setEnigmasFoundAndComputeScore([12]);
    TimeService.instance.setEscapeRoomMaxTime(3600);
    TimeService.instance.removeSeconds(100);

    team.clearFullGameInfos();

    expect(PointService.instance.getPoints()).toBe(0);
    expect([TimeService.instance.elapsedSeconds, TimeService.instance.maxTime, TimeService.instance.isRunning]).toEqual([0, 0, false]);
    expect(EnigmaService.instance.getEnigmaQty()).toBe(0);
    expect(ClueService.instance.getCluesForEnigma(12)).toBeUndefined();
    expect(DoorService.instance.word).toBeUndefined();
    expect(EventService.instance.playedEvents).toEqual([]);
    expect([team.teamName, team.startDate, team.endedAt]).toEqual([undefined, undefined, undefined]);
    // The reset stops at the game: the credentials go through a separate call, which
    // `showErrorPage` makes only when asked.
    expect([team.teamToken, team.teamId, team.isLeader]).toEqual(["t", 7, true]);
    expect(ConfigurationService.instance.scoreConfiguration.wrong_pass_time_penalty).toBe(120);
  });

  it("exits still reset the session when no screen stack is attached", async () => {
    platform = installFakePlatform({ stored: SESSION });
    // Comes after the installation, whose navigator would otherwise still be attached. The new
    // instance has none, so its `navigator` getter throws; the exit logs that error, silenced on
    // the next line, and still resolves.
    NavigationService.resetInstance();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(NavigationService.instance.logOut()).resolves.toBeUndefined();
    expect(platform.store.snapshot()).toEqual({ captainName: "Léa" });
  });
});
