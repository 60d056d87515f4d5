/*
 * Plays captain intents through the real services, with only the platform faked, and checks both
 * the requests that leave the device and the change that comes back. Each test starts with the
 * fixture room loaded and a captain's session open. The fake back office passes every sent event
 * through a replaceable function, so a test can make the recorded copy differ from the sent one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { escapeRoomFixtureBody } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { TestScreen } from "../../test/live_screen_context";
import { Response } from "../entities/response";
import type { HttpRequest, HttpResponse } from "../platform/http_client";
import { EnigmaService } from "./enigma_service";
import { EscapeRoomService } from "./escape_room_service";
import { GameSession } from "./game_session";
import type { Intent } from "./game_session";
import { TeamService } from "./team_service";

type Sent = { event_type: string; event_info: Record<string, unknown> };

let platform: FakePlatform;
/** What the back office records of what it is sent; by default the very same event. */
let record: (sent: Sent) => Sent;
const screen = new TestScreen();

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  record = (sent) => sent;
  // Looks up `record` on each request, so a test can replace it after this setup has run. The 201
  // status matters: it is neither a refusal nor a cause for a resend, so the body is read as the
  // recorded event.
  const answer = (request: HttpRequest): HttpResponse => {
    const recorded = record(JSON.parse(request.body ?? "{}") as Sent);
    return { statusCode: 201, body: JSON.stringify({ ...recorded, event_info: { ...recorded.event_info, timestamp: 1 } }) };
  };
  platform = installFakePlatform({ answer });
  EscapeRoomService.instance._handleEscapeRoomResponse(new Response(200, escapeRoomFixtureBody()));
  // Playing needs a captain, and the request needs the team token and team id, so without this
  // session no event would be sent.
  TeamService.instance.updateShaderPreferences("team-token", 42, true, "Alice", "captain-token");
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

const sentTypes = () => platform.http.requests.map((request) => (JSON.parse(request.body ?? "{}") as Sent).event_type);
const play = (intent: Intent) => GameSession.instance.play(screen, intent);

describe("the captain's game session", () => {
  it.each<[string, Intent, string]>([
    ["a right answer, however typed", { kind: "answer", enigmaId: 12, text: " oeuvre " }, "GOOD_CODE"],
    ["a wrong answer", { kind: "answer", enigmaId: 12, text: "ouvre" }, "WRONG_CODE"],
    ["a clue", { kind: "clue", enigmaId: 12, clueIndex: 0 }, "CLUE"],
  ])("logs %s as the rules name it", async (_name, intent, type) => {
    // A refused intent completes with undefined instead of rejecting, so a defined result shows
    // that the event was recorded and applied.
    await expect(play(intent)).resolves.toBeDefined();
    expect(sentTypes()).toEqual([type]);
  });

  it.each<[string, Intent]>([
    ["a clue out of order", { kind: "clue", enigmaId: 12, clueIndex: 1 }],
    ["a give-up before the last clue", { kind: "giveUp", enigmaId: 12 }],
    ["a final key while enigmas are to do", { kind: "finalKey", text: "lumiere-boreale" }],
    ["an answer to an enigma the room lacks", { kind: "answer", enigmaId: 5, text: "x" }],
  ])("refuses %s on the device, sending nothing", async (_name, intent) => {
    // The rules refuse these before the event reaches the log, hence the empty request list;
    // undefined alone could also mean a back office refusal.
    await expect(play(intent)).resolves.toBeUndefined();
    expect(platform.http.requests).toEqual([]);
  });

  it("applies the copy the back office recorded, not the one it sent", async () => {
    // A resend answered with the record of the same event: here, the clue the back office holds.
    record = (sent) => ({ event_type: "CLUE", event_info: { clue_index: 0, enigma_id: 12, is_pass: false, uuid: sent.event_info.uuid } });
    const change = await play({ kind: "answer", enigmaId: 12, text: "oeuvre" });
    expect(change).toEqual({ kind: "clueUsed", enigmaId: 12, clueIndex: 0 });
    expect(EnigmaService.instance.getEnigma(12)).toMatchObject({ status: EnigmaStatus.TODO, clueUsedCount: 1 });
  });

  it("plays nothing on a teammate's device", async () => {
    // Replaces the captain's session from the setup; the same right answer now stops at the leader
    // check, before the rules are asked.
    TeamService.instance.updateShaderPreferences("team-token", 42, false, "Bob", undefined);
    await expect(play({ kind: "answer", enigmaId: 12, text: "oeuvre" })).resolves.toBeUndefined();
    expect(platform.http.requests).toEqual([]);
  });
});
