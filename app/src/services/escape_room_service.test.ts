/*
 * Drives `getEscapeRoom` against a fake platform whose HTTP answer each test picks, then checks
 * what reaches the door, enigma, live-channel and configuration services. Failures come in two
 * kinds: a document that was not served gives false, and one that was served but cannot be read
 * rejects. Each test calls `loggedIn` first, because that installs the platform `afterEach`
 * restores.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { escapeRoomFixture, escapeRoomFixtureBody } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { ConfigurationService } from "./configuration_service";
import { DoorService } from "./door_service";
import { EnigmaService } from "./enigma_service";
import { EscapeRoomService } from "./escape_room_service";
import { TeamService } from "./team_service";
import { WebSocketService } from "./web_socket_service";

let platform: FakePlatform;
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

/**
 * Puts the credentials in place without a login request, so the document request is the first one
 * recorded. Team id 7 is the one expected in its path.
 */
function loggedIn(answer: () => { statusCode: number; body: string }): void {
  platform = installFakePlatform({ answer });
  Object.assign(TeamService.instance, { teamToken: "t", teamId: 7 });
}

describe("game loading", () => {
  it("hands each piece of the document to its owner", async () => {
    loggedIn(() => ({ statusCode: 200, body: escapeRoomFixtureBody() }));
    expect(await EscapeRoomService.instance.getEscapeRoom()).toBe(true);

    expect(platform.http.requests[0].url).toBe("http://bo.test/api/team/7/escape-room");
    expect(DoorService.instance.word).toBe("Lumière-Boréale");
    expect(DoorService.instance.doorEnigmaId).toBe(99);
    expect(EnigmaService.instance.getEnigmaQty()).toBeGreaterThan(0);
    expect(WebSocketService.instance.pingIntervalSeconds).toBe(30);
    const configuration = ConfigurationService.instance;
    expect(configuration.scoreConfiguration.wrong_pass_time_penalty).toBe(120);
    expect(configuration.hideLeaderBoard).toBe(false);
    expect(configuration.escapeRoomConfiguration?.valueOf("asset.decors.path")).toBe("assets/img/season2/decors");
  });

  it("takes the later of two door enigmas", async () => {
    const document = escapeRoomFixture();
    // The copy keeps everything but the id and goes last, so the door id is set to 100 after any
    // earlier door.
    document.escape_room.enigmas.push({ ...document.escape_room.enigmas[4], id: 100 });
    loggedIn(() => ({ statusCode: 200, body: JSON.stringify(document) }));
    expect(await EscapeRoomService.instance.getEscapeRoom()).toBe(true);
    expect(DoorService.instance.doorEnigmaId).toBe(100);
  });

  // The 500 carries a valid document, so only the status check can turn it down; the thrown error
  // takes the catch around `get` instead.
  it.each([
    ["another status", () => ({ statusCode: 500, body: escapeRoomFixtureBody() })],
    [
      "no network",
      () => {
        throw new TypeError("fetch failed");
      },
    ],
  ])("gives false on %s and changes nothing", async (_name, answer) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    loggedIn(answer);
    expect(await EscapeRoomService.instance.getEscapeRoom()).toBe(false);
    expect(DoorService.instance.word).toBeUndefined();
  });

  // `JSON.stringify` drops members that are undefined, so the second body parses as JSON and fails
  // later, in `EscapeRoom.fromJson`.
  it.each([
    ["not JSON", "<html>"],
    ["without its room", JSON.stringify({ ...escapeRoomFixture(), escape_room: undefined })],
  ])("rejects a document that is %s, before anything is applied", async (_name, body) => {
    loggedIn(() => ({ statusCode: 200, body }));
    await expect(EscapeRoomService.instance.getEscapeRoom()).rejects.toThrow();
    // The word is the first thing stored, so its absence shows that the reading failed before any
    // service was touched.
    expect(DoorService.instance.word).toBeUndefined();
    expect(EnigmaService.instance.getEnigmaQty()).toBe(0);
  });
});
