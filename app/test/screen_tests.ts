import { afterEach, beforeEach, vi } from "vitest";
import { escapeRoomFixture } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform, loadEscapeRoom, type FakePlatform } from "./integration/helpers/test_platform";
import { mountStack } from "./test_stack";
import type { HttpRequest, HttpResponse } from "../src/platform/http_client";
import { installAssetLoader } from "../src/platform/asset_loader";
import { memoryAssetLoader } from "./fakes/platform_fakes";
import { ASSET_MANIFEST_PATH } from "../src/services/asset_paths";
import { TeamService } from "../src/services/team_service";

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
export async function startTestGame(options: { captain: boolean; decors?: string[] }): Promise<TestGame> {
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
  const platform = installFakePlatform({ answer, escapeRoom: escapeRoomFixture() });
  const manifest = Object.fromEntries((options.decors ?? []).map((path) => [path, [path]]));
  const restoreAssets = installAssetLoader(memoryAssetLoader({ [ASSET_MANIFEST_PATH]: JSON.stringify(manifest) }));
  const team = TeamService.instance;
  team.teamToken = "TEAM-TOKEN";
  team.teamId = 5;
  team.isLeader = options.captain;
  team.captainToken = options.captain ? "CAPTAIN-TOKEN" : undefined;
  await loadEscapeRoom();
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

export type MountedStack = ReturnType<typeof mountStack>;

/**
 * The frame of a describe block of screen tests over a test game: fake
 * timers, since the screens' reading times and the overlay's delays are what
 * the tests step through; the warnings the services print on a refused or
 * lost event silenced; and after each test, the screen unmounted and the
 * game's fakes taken away, whatever the test got to start.
 */
export function setUpScreenTests(): {
  startGame(options: Parameters<typeof startTestGame>[0]): Promise<TestGame>;
  mount(...args: Parameters<typeof mountStack>): MountedStack;
} {
  let game: TestGame | undefined;
  let mounted: MountedStack | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => {
    mounted?.unmount();
    game?.restore();
    mounted = game = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    startGame: async (options) => (game = await startTestGame(options)),
    mount: (...args) => (mounted = mountStack(...args)),
  };
}
