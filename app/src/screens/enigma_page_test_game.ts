import { escapeRoomFixture } from "../../test/fixtures/escape_room_fixture";
import { installFakePlatform, type FakePlatform } from "../../test/integration/helpers/test_platform";
import type { HttpRequest, HttpResponse } from "../platform/http_client";
import { installAssetLoader, memoryAssetLoader } from "../platform/asset_loader";
import { ASSET_MANIFEST_PATH } from "../services/asset_paths";
import { EscapeRoomService } from "../services/escape_room_service";
import { TeamService } from "../services/team_service";

/** How the test's back office answers the captain's game events. */
export type EventAnswer = "accept" | "refuse" | "offline";

export interface TestGame {
  platform: FakePlatform;
  /** The event log requests sent so far, decoded. */
  loggedEvents(): Array<{ event_type: string; event_info: Record<string, unknown> }>;
  setEventAnswer(answer: EventAnswer): void;
  restore(): void;
}

/**
 * Fresh services with the fixture room applied, as a captain or a teammate,
 * over a back office that records the event log and answers it as told
 * (an accepted event comes back as the recorded copy, with its timestamp).
 */
export function startTestGame(options: { captain: boolean; decors?: string[] }): TestGame {
  let eventAnswer: EventAnswer = "accept";
  let timestamp = 1_000;
  const answer = (request: HttpRequest): HttpResponse => {
    if (!request.url.endsWith("log-event")) return { statusCode: 404, body: "" };
    if (eventAnswer === "offline") throw new Error("no connection");
    if (eventAnswer === "refuse") return { statusCode: 500, body: "" };
    const event = JSON.parse(request.body ?? "{}") as { event_info: Record<string, unknown> };
    event.event_info.timestamp = ++timestamp;
    return { statusCode: 201, body: JSON.stringify(event) };
  };
  const platform = installFakePlatform({ answer });
  const manifest = Object.fromEntries((options.decors ?? []).map((path) => [path, [path]]));
  const restoreAssets = installAssetLoader(memoryAssetLoader({ [ASSET_MANIFEST_PATH]: JSON.stringify(manifest) }));
  EscapeRoomService.instance._handleEscapeRoomResponse({ statusCode: 200, body: JSON.stringify(escapeRoomFixture()) });
  const team = TeamService.instance;
  team.teamToken = "TEAM-TOKEN";
  team.teamId = 5;
  team.isLeader = options.captain;
  team.captainToken = options.captain ? "CAPTAIN-TOKEN" : undefined;
  return {
    platform,
    loggedEvents: () =>
      platform.http.requests.filter((request) => request.url.endsWith("log-event")).map((request) => JSON.parse(request.body ?? "{}")),
    setEventAnswer(next) {
      eventAnswer = next;
    },
    restore() {
      restoreAssets();
      platform.restore();
    },
  };
}
