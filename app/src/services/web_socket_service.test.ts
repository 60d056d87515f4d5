/*
 * Drives the live channel end to end against a fake connector and a fake clock, so delays of
 * seconds or minutes pass instantly and to the millisecond. Each test sets the team, opens the
 * channel, then plays the server's part through the latest fake socket: it delivers text, ends the
 * connection or stays silent. Results are read from what the socket sent, how many sockets were
 * opened, and the state of the event, time, point and navigation services. Those services are
 * process-wide, so the setup before each test has to run before anything touches an instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJwt, jwtVerify } from "jose";
import { escapeRoomFixture } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform, loadEscapeRoom, TEST_SETTINGS } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { TestScreen } from "../../test/live_screen_context";
import { ErrorPageInfo } from "../entities/error_page_info";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { installLiveSocketConnector } from "../platform/live_socket";
import type { LiveSocketEvents } from "../platform/live_socket";
import { FakeLiveSocketConnector } from "../../test/fakes/platform_fakes";
import { installRandom } from "../platform/random";
import { ClueService } from "./clue_service";
import { EnigmaService } from "./enigma_service";
import { EventService } from "./event_service";
import { LiveConnectionState } from "./live_connection_state";
import { NotificationService, NotificationType } from "./notification_service";
import { PointService } from "./point_service";
import { TeamService } from "./team_service";
import { TimeService } from "./time_service";
import { WebSocketService } from "./web_socket_service";

/**
 * The token tests derive the expected expiry from this date: one day later, 2030-05-21T12:00:00Z,
 * in whole seconds.
 */
const END_DATE = new Date("2030-05-20T12:00:00Z");

let platform: FakePlatform;
let sockets: FakeLiveSocketConnector;
let restores: Array<() => void>;
/** The random seconds added to every reconnection delay. */
let jitter = 0;

/**
 * Builds an event in the form it has on the wire, with snake_case members; `info` is passed on
 * untouched, so a test can leave out the uuid or the timestamp on purpose.
 */
function event(type: string, info: Record<string, unknown>): Record<string, unknown> {
  return { event_type: type, event_info: info };
}

/**
 * The team and the contest end are set before the opening because the token is signed from them at
 * that moment. Once this resolves, `sockets.last` is the new connection, with no message received
 * yet: the next list of events will count as the room's whole log.
 */
async function startChannel(isCaptain: boolean): Promise<WebSocketService> {
  TeamService.instance.updateShaderPreferences("team-token", 42, isCaptain, "Alice", "captain-token");
  TeamService.instance.endDate = END_DATE;
  await loadEscapeRoom();
  const service = WebSocketService.instance;
  await service.initCommunication();
  return service;
}

/** Ends the current connection and lets its end be reported. */
async function dropConnection(): Promise<void> {
  // Advancing by zero runs what is pending without moving the clock, so a delay measured after
  // this helper counts from the drop itself.
  sockets.last.end();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The reconnection delay and the silence limit both run on timers; faking them before a channel
  // is opened keeps each of them under the test's control.
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  platform = installFakePlatform({ escapeRoom: escapeRoomFixture() });
  sockets = new FakeLiveSocketConnector();
  // The generator installed below reads this variable at each draw, so a test may change it after
  // the setup. The service asks for a number below 6: a value of 5 stays 5, while 6 would wrap to
  // 0.
  jitter = 0;
  // Installed before the document is applied, which creates the service and its generator.
  restores = [installLiveSocketConnector(sockets), installRandom({ nextInt: (bound) => jitter % bound })];
});

afterEach(() => {
  platform.restore();
  restores.forEach((restore) => restore());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("WebSocketService connection", () => {
  it.each([
    { isCaptain: true, role: "admin" },
    { isCaptain: false, role: "user" },
  ])("opens the room with a token for the $role role, valid one day past the contest", async ({ isCaptain, role }) => {
    await startChannel(isCaptain);
    const { handshake } = sockets.last;
    // The session token proves the device's membership; the channel token alone, signed with a public key, cannot.
    expect(handshake).toMatchObject({ url: "ws://bo.test/live", roomId: "42", env: "test", pingIntervalSeconds: 30, sessionToken: "team-token" });

    // Verification rejects a token signed with another secret or already expired, so reaching the
    // payload proves the signature too.
    const { payload } = await jwtVerify(handshake.token, new TextEncoder().encode(TEST_SETTINGS.WEB_SOCKET_JWT_SECRET));
    // Comparing the keys as an array pins their order and the absence of "iat"; the object
    // comparison that follows would not notice a different order.
    expect(Object.keys(decodeJwt(handshake.token))).toEqual(["roomId", "userRole", "exp"]);
    expect(payload).toEqual({ roomId: "42", userRole: role, exp: END_DATE.getTime() / 1000 + 86_400 });
  });

  it("creates the installation identifier once and keeps it in the store", async () => {
    await startChannel(true);
    const appId = sockets.last.handshake.appId;
    expect(appId).toMatch(/^[0-9a-f-]{36}$/);
    expect(platform.store.get("appUUID")).toBe(appId);

    // The reset drops the identifier held in memory, so the new instance can find the same one
    // again only by reading the store.
    WebSocketService.resetInstance();
    await WebSocketService.instance.initCommunication();
    expect(sockets.last.handshake.appId).toBe(appId);
  });

  it("forwards every accepted event of the captain unchanged", async () => {
    await startChannel(true);
    const body = JSON.stringify(event("GIVE_UP_ENIGMA", { enigma_id: 3, timestamp: 10, uuid: "u-1" }));
    // The opening registered the channel as forwarder of accepted events, so this response body is
    // what must reach the socket. The comparison is on the raw string: parsing and serialising it
    // again could change it unnoticed.
    vi.spyOn(platform.http, "send").mockResolvedValue({ statusCode: 200, body });
    await EventService.instance.sendGiveUpEvent(new TestScreen(), 3);
    expect(sockets.last.sent).toEqual([body]);
  });
});

describe("WebSocketService reconnection", () => {
  it("waits 2, 2, 3, 3, 3, 4, 5, 7, 10 and 20 seconds, then ends the session", async () => {
    await startChannel(false);
    // Each delay is 20 divided by the attempts left, halves rounded up, with no jitter here. With
    // 10 left it is 2; with 8 left, 2.5 becomes 3; with 6 left, 3.33 becomes 3; with 3 left, 6.67
    // becomes 7; with 1 left it is 20. No message arrives in between, since one would refill the
    // attempts.
    for (const seconds of [2, 2, 3, 3, 3, 4, 5, 7, 10, 20]) {
      const opened = sockets.sockets.length;
      await dropConnection();
      // Stopping one millisecond short, then advancing that last one, pins the delay exactly
      // rather than as an upper bound.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(sockets.sockets.length).toBe(opened);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets.sockets.length).toBe(opened + 1);
      // A reconnection reuses the token signed at the opening; another is signed only when
      // `initCommunication` runs again.
      expect(sockets.last.handshake.token).toBe(sockets.sockets[0].handshake.token);
    }
    // The eleventh loss finds no attempt left, so the session ends at once instead of after a
    // delay.
    await dropConnection();

    expect(platform.navigator.onlyScreen).toBe("/error-page");
    expect(platform.navigator.records.at(-1)?.argument).toEqual(new ErrorPageInfo("Un problème de connexion est survenu.", "Se connecter", "/login"));
    expect(platform.store.get("token")).toBeUndefined();
    // Far longer than the longest delay, so a timer left behind would show as a twelfth socket;
    // eleven are the first connection and its ten retries.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets.sockets).toHaveLength(11);
  });

  it("is reconnecting from a lost connection to the first message, never at the first opening, nor once given up or closed", async () => {
    const state = LiveConnectionState.instance;
    const service = await startChannel(false);
    expect(state.reconnecting).toBe(false);
    await dropConnection();
    expect(state.reconnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // A new connection is not enough: only a message shows the room is reachable again.
    expect(state.reconnecting).toBe(true);
    sockets.last.receive('{"type":"heartbeat","intervalMs":30000}');
    expect(state.reconnecting).toBe(false);

    // Loses the connection again so that `disconnect` is called while a reconnection is waiting,
    // the case where the state could stay stuck on reconnecting.
    await dropConnection();
    service.disconnect();
    expect(state.reconnecting).toBe(false);
    await service.initCommunication();
    // Eleven losses, from 0 to 10: ten are followed by a reconnection, as 25 s exceeds the longest
    // delay of 20 s, and the last one ends the session.
    for (let attempt = 0; attempt <= 10; attempt += 1) {
      await dropConnection();
      await vi.advanceTimersByTimeAsync(25_000);
    }
    expect(platform.navigator.onlyScreen).toBe("/error-page");
    expect(state.reconnecting).toBe(false);
  });

  it("adds the random seconds, from 0 to 5, to each delay", async () => {
    jitter = 5;
    await startChannel(false);
    await dropConnection();
    // The base delay of 2 s plus 5 s of jitter makes 7 s, so nothing may open at 6,999 ms.
    await vi.advanceTimersByTimeAsync(6999);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("starts again at ten attempts once a message has been received", async () => {
    const service = await startChannel(false);
    for (let failure = 0; failure < 3; failure += 1) {
      await dropConnection();
      // 20 s outlasts each of these short delays, yet leaves the new connection silent for less
      // than the 30 s that would make the watchdog drop it and use up another attempt.
      await vi.advanceTimersByTimeAsync(20_000);
    }
    expect(service.retriesLeft).toBe(7);
    // An empty list changes nothing in the game, which shows that receiving a message, not its
    // content, refills the attempts.
    sockets.last.receive("[]");
    expect(service.retriesLeft).toBe(10);

    const opened = sockets.sockets.length;
    await dropConnection();
    // With 7 attempts left the wait would be 3 s (20 ÷ 7 = 2.86); a connection after 2 s proves
    // that the count really went back to 10.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets.sockets.length).toBe(opened + 1);
  });

  it("never connects after disconnect, not even a reconnection already waiting", async () => {
    const service = await startChannel(false);
    await dropConnection();
    service.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.sockets).toHaveLength(1);
    expect(service.shouldReconnect).toBe(false);
    expect(service.pingIntervalSeconds).toBeUndefined();
  });

  it("stays closed when disconnect comes while the opening still reads the installation identifier", async () => {
    // `startChannel` would wait for the opening to finish, so the team is set by hand to keep the
    // opening in progress.
    TeamService.instance.updateShaderPreferences("team-token", 42, false, "Alice", undefined);
    const service = WebSocketService.instance;
    // Runs as far as the read of the identifier, then yields. `disconnect` raises the generation
    // meanwhile, so the opening finds its own number outdated when it resumes and returns before
    // connecting.
    const opening = service.initCommunication();
    service.disconnect();
    await opening;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.sockets).toHaveLength(0);
    expect(service.shouldReconnect).toBe(false);
  });

  it("does not take the late end of a replaced connection for the loss of the new one", async () => {
    const service = await startChannel(false);
    const first = sockets.last;
    service.disconnect();
    await service.initCommunication();
    first.end();
    // Long enough for a mistaken reconnection, due after 2 s, but below the 30 s of silence that
    // would replace the second connection for a legitimate reason.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sockets.sockets).toHaveLength(2);
    expect(first.closedByClient).toBe(true);
    expect(sockets.last.isOpen).toBe(true);
  });
});

describe("WebSocketService watchdog", () => {
  // The two limits worked out: 2.5 × 2 s + 5 s = 10 s, and 2.5 × 10 s + 5 s = 30 s.
  it.each([
    { name: "a stated interval of 2 s", heartbeat: '{"type":"heartbeat","intervalMs":2000}', silenceMs: 10_000 },
    { name: "no heartbeat yet (10 s assumed)", heartbeat: undefined, silenceMs: 30_000 },
  ])("with $name, gives up a connection silent for 2.5 intervals plus 5 s, then reconnects", async ({ heartbeat, silenceMs }) => {
    const service = await startChannel(false);
    if (heartbeat !== undefined) sockets.last.receive(heartbeat);
    // Every message, whatever it holds, starts the allowed silence again.
    await vi.advanceTimersByTimeAsync(silenceMs - 1);
    sockets.last.receive("[]");
    await vi.advanceTimersByTimeAsync(silenceMs - 1);
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.last.isOpen).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    // The service closes the silent socket itself and treats it as lost straight away, without
    // waiting for the socket to report its end.
    expect(sockets.sockets[0].closedByClient).toBe(true);
    expect(service.shouldReconnect).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.last.isOpen).toBe(true);
  });

  it("watches a connection that never opens, and counts each such try as an attempt", async () => {
    const service = await startChannel(false);
    // Shortens the allowed silence to 10 s. The stated interval outlives the connection: the
    // second socket, which receives nothing, is given up after 10 s as well.
    sockets.last.receive('{"type":"heartbeat","intervalMs":2000}');
    // 10 s of silence, then the 2 s delay. The watchdog is armed when the connection is requested,
    // not when it opens, so a try that hangs is caught too.
    await vi.advanceTimersByTimeAsync(10_000 + 2000);
    expect(sockets.sockets).toHaveLength(2);
    expect(service.retriesLeft).toBe(9);
    await vi.advanceTimersByTimeAsync(10_000 + 2000);
    expect(sockets.sockets).toHaveLength(3);
    expect(service.retriesLeft).toBe(8);
  });
});

describe("WebSocketService with a replaced connection", () => {
  it("ignores what the replaced connection still delivers, and listens to the new one", async () => {
    // Keeps each connection's listeners, so the old one can deliver what it still had in flight.
    const listeners: LiveSocketEvents[] = [];
    const restore = installLiveSocketConnector({
      connect: (handshake, events) => {
        listeners.push(events);
        return sockets.connect(handshake, events);
      },
    });
    try {
      const service = await startChannel(false);
      // Opening again without a `disconnect` replaces the first connection, whose listeners remain
      // at index 0.
      await service.initCommunication();
      const wrongCode = JSON.stringify([event("WRONG_CODE", { enigma_id: 3, timestamp: 200, uuid: "wrong-3" })]);
      listeners[0].onMessage(wrongCode);
      // On the current connection this notice would end the session; here it must leave both
      // navigation and reconnection alone.
      listeners[0].onMessage('{"code":"403"}');
      await vi.advanceTimersByTimeAsync(0);
      expect(EventService.instance.playedEvents).toEqual([]);
      expect(platform.navigator.records).toEqual([]);
      expect(service.shouldReconnect).toBe(true);

      // The same event now counts. Had the old connection's copy been recorded, its uuid would be
      // known and this one skipped.
      listeners[1].onMessage(wrongCode);
      expect(EventService.instance.playedEvents.map((played) => played.eventInfo.uuid)).toEqual(["wrong-3"]);
      expect(TimeService.instance.penaltySeconds).toBe(60);
    } finally {
      restore();
    }
  });
});

describe("WebSocketService error notices", () => {
  const unexpected = "Une erreur inattendue est survenue.";
  // Only the strings "400" and "403" end the session, so the number 400 does not. The reason
  // "toString" exists on every plain object by inheritance; it must fall back to the general text
  // rather than be looked up as a known reason.
  it.each([
    { notice: '{"code":"400"}', endsSession: unexpected },
    { notice: '{"code":"403"}', endsSession: unexpected },
    { notice: '{"code":"403","reason":"removed"}', endsSession: "L'organisateur a retiré votre équipe du concours." },
    { notice: '{"code":"403","reason":"reset"}', endsSession: "L'organisateur a réinitialisé la partie de votre équipe." },
    { notice: '{"code":"403","reason":"toString"}', endsSession: unexpected },
    { notice: '{"code":400}', endsSession: false },
    { notice: '{"code":"500"}', endsSession: false },
    { notice: "pas du JSON", endsSession: false },
    { notice: '{"type":"heartbeat","intervalMs":30000}', endsSession: false },
    // A tagged message is never read as an error notice, whatever else it holds.
    { notice: '{"type":"notice","code":"403"}', endsSession: false },
    { notice: '{"type":"kind-of-a-later-version","code":"403"}', endsSession: false },
  ] as Array<{ notice: string; endsSession: string | false }>)("$notice ends the session: $endsSession", async ({ notice, endsSession }) => {
    const service = await startChannel(false);
    sockets.last.receive(notice);
    // The session's end is started without being awaited, so pending promises must run before its
    // effects can be checked.
    await vi.advanceTimersByTimeAsync(0);
    if (endsSession) {
      expect(platform.navigator.records.at(-1)?.argument).toEqual(new ErrorPageInfo(endsSession, "Se connecter", "/login"));
      expect(TeamService.instance.teamToken).toBeUndefined();
      expect(service.shouldReconnect).toBe(false);
    } else {
      expect(platform.navigator.records).toEqual([]);
      expect(sockets.last.isOpen).toBe(true);
    }
  });
});

describe("WebSocketService tagged messages", () => {
  it("hands each tagged kind to the handler registered for it, and only that kind", async () => {
    const service = await startChannel(false);
    const seen: unknown[] = [];
    service.onMessage("notice", (message) => seen.push(["notice", message]));
    service.onMessage("presence", (message) => seen.push(["presence", message]));
    // The proposal has no handler and the empty list is not a tagged message; both must pass
    // without reaching the two registered handlers.
    for (const text of ['{"type":"notice","kind":"contest"}', '{"type":"presence","devices":2}', '{"type":"proposal","answer":"x"}', "[]"]) {
      sockets.last.receive(text);
    }
    service.onMessage("notice", undefined);
    sockets.last.receive('{"type":"notice","kind":"reset"}');
    expect(seen).toEqual([
      ["notice", { type: "notice", kind: "contest" }],
      ["presence", { type: "presence", devices: 2 }],
    ]);
  });
});

describe("WebSocketService on a teammate's device", () => {
  // The timestamps 300, 100 and 200 are out of order in the message sent below, so the expected
  // order clue, wrong code, good code can come only from sorting.
  const goodCode = event("GOOD_CODE", { enigma_id: 12, timestamp: 300, uuid: "good-12" });
  const clue = event("CLUE", { clue_index: 0, enigma_id: 12, is_pass: false, timestamp: 100, uuid: "clue-12" });
  const wrongCode = event("WRONG_CODE", { enigma_id: 3, timestamp: 200, uuid: "wrong-3" });

  it("applies new events in timestamp order, announces only the newest, and ignores them when sent again", async () => {
    await startChannel(false);
    const announced: NotificationType[] = [];
    NotificationService.instance.addListener(announced, (type) => announced.push(type));
    const message = JSON.stringify([goodCode, clue, wrongCode]);

    sockets.last.receive(message);
    // The first copy is taken as the room's whole log and the second as an ordinary list; in both
    // cases known uuids are skipped, so score and penalty must not double.
    sockets.last.receive(message);

    const enigma = EnigmaService.instance.getEnigma(12)!;
    expect(enigma.status).toBe(EnigmaStatus.SUCCESS);
    // The clue came first, so the score already carries its penalty.
    expect(enigma.clueUsedCount).toBe(1);
    expect(enigma.score).toBe(19);
    expect(PointService.instance.getPoints()).toBe(19);
    expect(TimeService.instance.penaltySeconds).toBe(60);
    expect(announced).toEqual([NotificationType.GOOD_CODE]);
    expect(EventService.instance.playedEvents.map((played) => played.eventInfo.uuid)).toEqual(["clue-12", "wrong-3", "good-12"]);
  });

  it("applies silently what is older than an event already known", async () => {
    const restored = event("GIVE_UP_ENIGMA", { enigma_id: 40, timestamp: 500, uuid: "restored" });
    // Set before the channel opens, so this event at timestamp 500 is already known when the first
    // list arrives.
    EventService.instance.setEventsPlayed([restored]);
    await startChannel(false);
    const announced: NotificationType[] = [];
    NotificationService.instance.addListener(announced, (type) => announced.push(type));

    // The connection's first list, the room's whole log, then what the log gained.
    sockets.last.receive(JSON.stringify([restored]));
    // At timestamp 200 this event is new but older than the known 500: its penalty applies, its
    // notice does not. Sent first, it would have been read as a whole log lacking "restored" and
    // started the reset check.
    sockets.last.receive(JSON.stringify([wrongCode]));

    expect(TimeService.instance.penaltySeconds).toBe(60);
    expect(announced).toEqual([]);
  });

  it.each([
    { recorded: [], endsSession: true },
    { recorded: ["restored"], endsSession: false },
  ])("ends the session when the team's record confirms that events it knows are gone (record $recorded)", async ({ recorded, endsSession }) => {
    const restored = event("GIVE_UP_ENIGMA", { enigma_id: 40, timestamp: 500, uuid: "restored" });
    EventService.instance.setEventsPlayed([restored]);
    await startChannel(false);
    // The team's record as the server would answer it: `eventsPlayed` either still holds the
    // restored event or is empty, which confirms the reset.
    const info = {
      info: { teamCode: "TEAM", instituteName: "Collège", contestName: "Concours", teamName: "Les Essais" },
      resume: { now: "2030-05-20T10:00:00Z", eventsPlayed: recorded.map(() => restored) },
    };
    vi.spyOn(platform.http, "send").mockResolvedValue({ statusCode: 200, body: JSON.stringify(info) });
    // The room's whole log, first on the connection, lacks what this device applied: the game may have been reset.
    sockets.last.receive(JSON.stringify([wrongCode]));
    // The list is held back until the record has been read, so neither outcome is visible before
    // pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    if (endsSession) {
      expect(platform.navigator.records.at(-1)?.argument).toEqual(new ErrorPageInfo("L'organisateur a réinitialisé la partie de votre équipe.", "Se connecter", "/login"));
    } else {
      // The list lagged behind the record: its events are applied as usual.
      expect(platform.navigator.records).toEqual([]);
      expect(TimeService.instance.penaltySeconds).toBe(60);
    }
  });

  it("skips what it cannot read and still applies the rest", async () => {
    await startChannel(false);
    // The first entry has an unknown type and the second lacks a uuid; the clue comes last to show
    // that neither stops the loop. The zero penalty below shows that the wrong pass was not
    // applied.
    sockets.last.receive(JSON.stringify([{ event_type: "HINT", event_info: { uuid: "x" } }, event("WRONG_PASS", { timestamp: 1 }), clue]));
    expect(ClueService.instance.getCluesForEnigma(12)?.[0]?.used).toBe(true);
    expect(TimeService.instance.penaltySeconds).toBe(0);
  });
});

describe("WebSocketService on the captain's device", () => {
  it("sends back, as one array and in its own order, exactly the played events the server lacks", async () => {
    const played = ["a", "b", "c", "d"].map((uuid, index) => event("WRONG_CODE", { enigma_id: 3, timestamp: index + 1, uuid }));
    EventService.instance.setEventsPlayed(played);
    // For the captain even the first list is compared only to find what the server lacks; it does
    // not go through the reset check made on a teammate's device.
    await startChannel(true);

    // The server lists a and c, so b and d go back together. The complete list that follows leaves
    // nothing missing and must send nothing, not even an empty array.
    sockets.last.receive(JSON.stringify([played[0], played[2]]));
    sockets.last.receive(JSON.stringify(played));

    expect(sockets.last.sent.map((text) => JSON.parse(text))).toEqual([[played[1], played[3]]]);
    // The captain's engine follows the captain's own actions only.
    expect(TimeService.instance.penaltySeconds).toBe(0);
  });
});
