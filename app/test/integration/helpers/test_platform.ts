import { ConfigFile } from "../../../src/platform/config_file";
import { installHttpClient } from "../../../src/platform/http_client";
import { FakeHttpClient } from "../../fakes/platform_fakes";
import type { HttpRequest, HttpResponse } from "../../../src/platform/http_client";
import { installKeyValueStore, MemoryKeyValueStore } from "../../../src/platform/key_value_store";
import type { StoredValue } from "../../../src/platform/key_value_store";
import { EscapeRoomService } from "../../../src/services/escape_room_service";
import { NavigationService } from "../../../src/services/navigation_service";
import { RecordingNavigator } from "./recording_navigator";
import { resetAllServices } from "../../reset_services";

/** Settings of a back office that unit tests never reach. */
export const TEST_SETTINGS: Readonly<Record<string, string>> = {
  BO_IP: "http://bo.test",
  BO_API_PATH: "api/",
  TECHNICAL_LOGIN: "app",
  TECHNICAL_PASSWORD: "secret",
  TECHNICAL_VERSION: "1.0.0",
  WEB_SOCKET_PATH: "ws://bo.test/live",
  WEB_SOCKET_JWT_SECRET: "test-signing-key",
  ENV: "test",
};

export interface FakePlatform {
  http: FakeHttpClient;
  store: MemoryKeyValueStore;
  navigator: RecordingNavigator;
  /** Puts the previous facilities back and forgets every service. */
  restore(): void;
}

/**
 * Fresh services over fake facilities: an HTTP client answering from
 * `answer` (a 404 by default), an in-memory store, the test settings and a
 * recording navigator. With `escapeRoom`, the back office also serves that
 * document to the team, for `loadEscapeRoom`.
 */
export function installFakePlatform(
  options: {
    answer?: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
    escapeRoom?: unknown;
    stored?: Record<string, StoredValue>;
    settings?: Record<string, string>;
  } = {},
): FakePlatform {
  resetAllServices();
  ConfigFile.instance.setAll({ ...TEST_SETTINGS, ...options.settings });
  const answer = options.answer ?? (() => ({ statusCode: 404, body: "" }));
  const room = options.escapeRoom;
  const http = new FakeHttpClient((request) =>
    room !== undefined && request.method === "GET" && request.url.endsWith("/escape-room")
      ? { statusCode: 200, body: JSON.stringify(room) }
      : answer(request),
  );
  const store = new MemoryKeyValueStore(options.stored);
  const navigator = new RecordingNavigator();
  const restoreHttp = installHttpClient(http);
  const restoreStore = installKeyValueStore(store);
  NavigationService.instance.attachNavigator(navigator);
  return {
    http,
    store,
    navigator,
    restore() {
      resetAllServices();
      restoreHttp();
      restoreStore();
      ConfigFile.instance.setAll({});
    },
  };
}

/**
 * Loads the room the fake back office serves, as the start screen does once
 * the team is logged in; the session must be set first.
 */
export async function loadEscapeRoom(): Promise<void> {
  if (!(await EscapeRoomService.instance.getEscapeRoom())) throw new Error("The test's back office served no escape room");
}
