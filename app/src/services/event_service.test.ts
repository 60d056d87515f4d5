/*
 * Checks how a game event travels from the captain's device to the back office and what is kept
 * once it is answered: the request body, the overlay's records, the forwarded copy and the played
 * events. Before each test a fake platform is installed and the fixture room loaded, and the
 * shared `answer` variable decides how the back office replies. The resend tests add fake timers,
 * so that long waits pass at once. The last tests reach the same sending path through
 * `ClueService` and look at the clue records as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { escapeRoomFixtureBody } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { TestScreen } from "../../test/live_screen_context";
import { ErrorPageInfo } from "../entities/error_page_info";
import { Response } from "../entities/response";
import { ProgressHudType } from "../entities/progress_hud_type";
import type { HttpRequest, HttpResponse } from "../platform/http_client";
import { installUuid } from "../platform/uuid";
import { sequentialUuidSource } from "../../test/fakes/platform_fakes";
import { ClueService } from "./clue_service";
import { EnigmaService } from "./enigma_service";
import { EscapeRoomService } from "./escape_room_service";
import { EventService, retryAfterMs } from "./event_service";
import { TeamService } from "./team_service";

/** The back office's answer to an accepted event: its recorded copy, stamped, without the captain's token. */
function recordedCopy(request: HttpRequest, timestamp = 1_700_000_000_000): HttpResponse {
  // Only the type and the info are picked up, which is how the captain's token stays out of the
  // copy. The timestamp follows the spread, so it would win over one already sent.
  const sent = JSON.parse(request.body ?? "{}") as { event_type: string; event_info: Record<string, unknown> };
  return { statusCode: 201, body: JSON.stringify({ event_type: sent.event_type, event_info: { ...sent.event_info, timestamp } }) };
}

let platform: FakePlatform;
let answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
let restoreUuid: () => void;
let screen: TestScreen;

/**
 * Only the captain flag varies between tests. The team token is expected in the authorization
 * header, 42 in the path and the captain token in the body of each event.
 */
function logIn(isCaptain: boolean): void {
  TeamService.instance.updateShaderPreferences("team-token", 42, isCaptain, "Alice", "captain-token");
}

/**
 * A request without a body is listed as null instead of making `JSON.parse` throw.
 */
function sentBodies(): unknown[] {
  return platform.http.requests.map((request) => JSON.parse(request.body ?? "null"));
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  answer = recordedCopy;
  // The wrapper looks `answer` up at each request. Passing the variable itself would tie the
  // platform to `recordedCopy`, and a test's later assignment would have no effect.
  platform = installFakePlatform({ answer: (request) => answer(request) });
  // The first UUID of each test then ends in 1, the value written in the expected bodies below.
  restoreUuid = installUuid(sequentialUuidSource());
  screen = new TestScreen();
  // Loads the room straight from a response, without a request, so the platform's request list
  // holds only what the test itself sends.
  EscapeRoomService.instance._handleEscapeRoomResponse(new Response(200, escapeRoomFixtureBody()));
});

afterEach(() => {
  vi.restoreAllMocks();
  restoreUuid();
  platform.restore();
});

describe("EventService sends", () => {
  // Each `send` is a function because the table is built before any hook runs: the screen, the
  // login and the clues of enigma 12 do not exist until the test starts.
  it.each([
    {
      name: "a right answer",
      send: () => EventService.instance.sendCodeEvent(screen, "œuvre", true, 12),
      json: { event_type: "GOOD_CODE", captain_token: "captain-token", event_info: { user_input: "œuvre", enigma_id: 12, uuid: "00000000-0000-4000-8000-000000000001" } },
    },
    {
      name: "a wrong final key, without any enigma",
      send: () => EventService.instance.sendPassEvent(screen, "faux", false),
      json: { event_type: "WRONG_PASS", captain_token: "captain-token", event_info: { user_input: "faux", uuid: "00000000-0000-4000-8000-000000000001" } },
    },
    {
      name: "a give-up",
      send: () => EventService.instance.sendGiveUpEvent(screen, 3),
      json: { event_type: "GIVE_UP_ENIGMA", captain_token: "captain-token", event_info: { enigma_id: 3, uuid: "00000000-0000-4000-8000-000000000001" } },
    },
    {
      name: "a clue, with is_pass even when false",
      send: () => EventService.instance.sendClueEvent(screen, 12, ClueService.instance.getCluesForEnigma(12)![1], false),
      json: { event_type: "CLUE", captain_token: "captain-token", event_info: { clue_index: 1, enigma_id: 12, is_pass: false, uuid: "00000000-0000-4000-8000-000000000001" } },
    },
  ])("logs $name with exactly its members, in order", async ({ send, json }) => {
    logIn(true);
    await expect(send()).resolves.toBe(true);

    const [request] = platform.http.requests;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("http://bo.test/api/team/42/log-event");
    expect(request.headers.authorization).toBe("team-token");
    // Compared as text so that member order counts.
    expect(request.body).toBe(JSON.stringify(json));
  });

  it("keeps and forwards the back office's copy of an accepted event, between the loading text and the dismissal", async () => {
    logIn(true);
    const forwarded: string[] = [];
    EventService.instance.setAcceptedEventForwarder((body) => {
      forwarded.push(body);
      // Checked inside the forwarder to see the overlay as it stands during the call; once the
      // send has completed, the dismissal is already the last record.
      expect(screen.progressHud.records.at(-1)).toEqual({ op: "showLoading", text: "Chargement..." });
    });
    let answered = "";
    answer = (request) => {
      const response = recordedCopy(request, 1234);
      // Keeps the exact text served, so the forwarded body can be compared with it character for
      // character.
      answered = response.body;
      return response;
    };

    await EventService.instance.sendCodeEvent(screen, "A", false, 3);

    expect(forwarded).toEqual([answered]);
    expect(screen.progressHud.records).toEqual([{ op: "showLoading", text: "Chargement..." }, { op: "dismiss" }]);
    const [played] = EventService.instance.playedEvents;
    // The timestamp 1234 exists only in the answer, so finding it here shows that the back
    // office's copy is kept and not the event as it was sent.
    expect(played.eventInfo).toMatchObject({ enigmaId: 3, timestamp: 1234, uuid: "00000000-0000-4000-8000-000000000001" });
  });

  it("gives every event a new UUID", async () => {
    logIn(true);
    // Takes the sequential source out: its values differ by construction, so they would prove
    // nothing about the source it replaced.
    restoreUuid();
    await EventService.instance.sendGiveUpEvent(screen, 3);
    await EventService.instance.sendGiveUpEvent(screen, 3);
    const [first, second] = sentBodies() as Array<{ event_info: { uuid: string } }>;
    expect(first.event_info.uuid).not.toBe(second.event_info.uuid);
  });

  it("on a teammate's device completes with true without any request", async () => {
    logIn(false);
    // The result is true although nothing was sent, kept or shown, so a caller cannot take true as
    // proof that the back office recorded the event.
    await expect(EventService.instance.sendClueEvent(screen, 12, ClueService.instance.getCluesForEnigma(12)![0], false)).resolves.toBe(true);
    expect(platform.http.requests).toEqual([]);
    expect(EventService.instance.playedEvents).toEqual([]);
    expect(screen.progressHud.records).toEqual([]);
  });

  // Three texts are possible. A 400 with a readable sentence shows that sentence; a 400 with a
  // code or a page, a 401 and a 500 show the general error; a 404 page, or a 200 whose type is not
  // the one sent, shows the connection problem.
  it.each([
    { name: "a 400", answer: { statusCode: 400, body: "ENIGMA_NOT_FOUND" }, error: "Une erreur inattendue est survenue." },
    // The back office's own reasons are for the player to read.
    { name: "a 400 the server explains", answer: { statusCode: 400, body: "Le concours est terminé." }, error: "Le concours est terminé." },
    { name: "a 400 with a page", answer: { statusCode: 400, body: "<html>Bad request</html>" }, error: "Une erreur inattendue est survenue." },
    { name: "a 401", answer: { statusCode: 401, body: "" }, error: "Une erreur inattendue est survenue." },
    { name: "a 500", answer: { statusCode: 500, body: "boom" }, error: "Une erreur inattendue est survenue." },
    { name: "a 404 that is no event", answer: { statusCode: 404, body: "<html>Not found</html>" }, error: "Hum,\nproblème de connexion\u00A0?" },
    { name: "a 200 of another type", answer: { statusCode: 200, body: '{"event_type":"HINT","event_info":{}}' }, error: "Hum,\nproblème de connexion\u00A0?" },
  ])("refuses on $name, showing the error and recording nothing", async ({ answer: given, error }) => {
    logIn(true);
    answer = () => {
      if (given instanceof Error) throw given;
      return given;
    };
    const forwarded: string[] = [];
    EventService.instance.setAcceptedEventForwarder((body) => forwarded.push(body));

    await expect(EventService.instance.sendCodeEvent(screen, "A", true, 3)).resolves.toBe(false);

    expect(screen.progressHud.records.at(-1)).toEqual({ op: "showAndDismiss", kind: ProgressHudType.error, text: error });
    expect(EventService.instance.playedEvents).toEqual([]);
    expect(forwarded).toEqual([]);
    // Unlike a 403, these refusals leave the player on the current screen.
    expect(platform.navigator.records).toEqual([]);
  });

  it("on a 403 ends the session on the error screen with the answer as message and the credentials cleared", async () => {
    logIn(true);
    answer = () => ({ statusCode: 403, body: "Le concours est terminé." });

    await expect(EventService.instance.sendGiveUpEvent(screen, 3)).resolves.toBe(false);

    expect(platform.navigator.onlyScreen).toBe("/error-page");
    expect(platform.navigator.records.at(-1)?.argument).toEqual(new ErrorPageInfo("Le concours est terminé.", "Se connecter", "/login"));
    // The token is held in the store and in `TeamService`; clearing only one of them would leave a
    // credential behind.
    expect(platform.store.get("token")).toBeUndefined();
    expect(TeamService.instance.teamToken).toBeUndefined();
    expect(EventService.instance.playedEvents).toEqual([]);
  });

  it("refuses an acceptance that arrives after the game was reset, so it cannot land in the next game", async () => {
    logIn(true);
    // A no-op until the request is answered, when it is replaced by a function that ignores its
    // argument and resolves with the recorded copy of that request.
    let accept: (response: HttpResponse) => void = () => undefined;
    answer = (request) => new Promise((resolve) => (accept = () => resolve(recordedCopy(request))));

    const sent = EventService.instance.sendCodeEvent(screen, "œuvre", true, 12);
    // The request goes out asynchronously. Resetting and accepting before it exists would call the
    // initial no-op, and the answer would stay pending.
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    EventService.instance.reInitAllData();
    accept({ statusCode: 201, body: "" });

    await expect(sent).resolves.toBe(false);
    expect(EventService.instance.playedEvents).toEqual([]);
    // The overlay is simply taken down, with no error text, since the event's game is over.
    expect(screen.progressHud.records.at(-1)).toEqual({ op: "dismiss" });
  });
});

describe("EventService when the outcome of an event is unknown", () => {
  // Outer hooks run first, so the platform and the room are ready before the timers are replaced.
  // `Date` is faked too, which lets the tests below measure waits with `Date.now()`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Loses the first `lost` answers (no answer, or a gateway's 504), then answers the resend with `then`. */
  function loseAnswers(lost: Array<"no answer" | 504>, then: (request: HttpRequest) => HttpResponse): void {
    answer = (request) => {
      // The request being answered is already in the list, so the first one reads index 1 - 1 = 0.
      // Past the end of `lost` the lookup gives undefined and `then` answers.
      const failure = lost[platform.http.requests.length - 1];
      if (failure === "no answer") throw new Error("no answer within 30000 ms");
      // A 504 comes from the gateway and does not tell whether the event was recorded, so it leads
      // to a resend, whereas a 500 is taken as a refusal.
      if (failure === 504) return { statusCode: 504, body: "Gateway Timeout" };
      return then(request);
    };
  }

  it.each([
    { name: "was recorded (200 with its copy)", lost: ["no answer"] as const, status: 200, accepted: true },
    { name: "was not recorded and now is (201)", lost: ["no answer", 504, "no answer"] as const, status: 201, accepted: true },
    { name: "was not recorded and is refused now (400)", lost: [504] as const, status: 400, accepted: false },
  ])("sends the same event again, overlay up, until an answer says it $name", async ({ lost, status, accepted }) => {
    logIn(true);
    const forwarded: string[] = [];
    EventService.instance.setAcceptedEventForwarder((body) => forwarded.push(body));
    // The status follows the spread, so the 200 case replaces the 201 that `recordedCopy` sets.
    loseAnswers([...lost], (request) => (status === 400 ? { statusCode: 400, body: "Énigme déjà résolue" } : { ...recordedCopy(request), statusCode: status }));

    let settled = false;
    const sent = EventService.instance.sendCodeEvent(screen, "œuvre", true, 12).finally(() => (settled = true));
    // Advancing by 0 lets the first send fail without reaching the resend, due a second later, so
    // the promise must still be pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // More than enough time: the longest case loses three answers and waits 1 + 2 + 4 = 7 seconds.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await sent).toBe(accepted);

    // One event, whatever the number of sends: every body is the same, UUID included.
    expect(platform.http.requests).toHaveLength(lost.length + 1);
    expect(new Set(platform.http.requests.map((request) => request.body)).size).toBe(1);
    expect(EventService.instance.playedEvents).toHaveLength(accepted ? 1 : 0);
    expect(forwarded).toHaveLength(accepted ? 1 : 0);
    // Only the first two records and the last one are fixed; what the overlay shows between them
    // is left open.
    expect(screen.progressHud.records.slice(0, 2)).toEqual([
      { op: "showLoading", text: "Chargement..." },
      { op: "showLoading", text: "Hum,\nproblème de connexion\u00A0?" },
    ]);
    expect(screen.progressHud.records.at(-1)).toEqual(
      accepted ? { op: "dismiss" } : { op: "showAndDismiss", kind: ProgressHudType.error, text: "Énigme déjà résolue" },
    );
  });

  it("waits 1, 2, 4 and then 8 seconds between sends", async () => {
    logIn(true);
    const sentAt: number[] = [];
    answer = (request) => {
      sentAt.push(Date.now());
      // Six sends fail and the seventh is accepted, which gives six waits. They add up to 31
      // seconds, within the 60 that are advanced.
      if (sentAt.length <= 6) throw new Error("no answer");
      return recordedCopy(request);
    };
    const sent = EventService.instance.sendGiveUpEvent(screen, 3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await sent).toBe(true);
    // `slice(1)` shifts the list by one, so `sentAt[index]` is the send just before `time`: sends
    // at 0, 1000 and 3000 ms give waits of 1000 and 2000.
    expect(sentAt.slice(1).map((time, index) => time - sentAt[index])).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it("takes a 429 as a wait: the same event goes again once the wait it names is over, the overlay saying « Un instant… »", async () => {
    logIn(true);
    const sentAt: number[] = [];
    const paced = [{ retryAfter: "2" }, {}];
    answer = (request) => {
      sentAt.push(Date.now());
      // The third request finds no entry and is accepted, so exactly two waits are measured.
      const refusal = paced[sentAt.length - 1];
      // Both refusals carry the same body, which speaks of 2 seconds, but only the first has
      // `retryAfter`. The second wait of 1000 ms shows that the header counts and not the text.
      return refusal === undefined ? recordedCopy(request) : { statusCode: 429, body: "Trop d’actions à la suite : attendez 2 secondes, puis réessayez.", ...refusal };
    };
    const sent = EventService.instance.sendGiveUpEvent(screen, 3);
    await vi.advanceTimersByTimeAsync(60_000);

    expect(await sent).toBe(true);
    // As long as the header says, else a second.
    expect(sentAt.slice(1).map((time, index) => time - sentAt[index])).toEqual([2000, 1000]);
    expect(new Set(platform.http.requests.map((request) => request.body)).size).toBe(1);
    expect(EventService.instance.playedEvents).toHaveLength(1);
    expect(screen.progressHud.records).toEqual([
      { op: "showLoading", text: "Chargement..." },
      { op: "showLoading", text: "Un instant…" },
      { op: "showLoading", text: "Un instant…" },
      { op: "dismiss" },
    ]);
  });

  // Seconds are held between 250 ms and 30 000 ms, so 0 is raised and 86400 is cut. A date is
  // measured from the moment passed in: 12:00:05 less 12:00:00 gives 5000. An unreadable or absent
  // header counts as one second.
  it.each([
    ["3", 3000],
    ["0", 250],
    ["86400", 30_000],
    ["Sun, 03 Jan 2027 12:00:05 GMT", 5000],
    ["bientôt", 1000],
    [undefined, 1000],
  ])("reads Retry-After %s as a wait of %i ms", (header, wait) => {
    expect(retryAfterMs(header, Date.parse("2027-01-03T12:00:00Z"))).toBe(wait);
  });

  it("stops sending once the game is reset, and applies nothing", async () => {
    logIn(true);
    // Far more losses than the simulated time can use up, so only the reset can end the sending.
    loseAnswers(Array(100).fill("no answer"), recordedCopy);
    const sent = EventService.instance.sendGiveUpEvent(screen, 3);
    // Sends go out at 0, 1 and 3 seconds and the next is due at 7, so the reset at 5 falls inside
    // a wait. The further 60 seconds would reveal a fourth request if the wait were still followed
    // by one.
    await vi.advanceTimersByTimeAsync(5000);
    EventService.instance.reInitAllData();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await sent).toBe(false);
    expect(platform.http.requests).toHaveLength(3);
    expect(EventService.instance.playedEvents).toEqual([]);
    expect(screen.progressHud.records.at(-1)).toEqual({ op: "dismiss" });
  });
});

describe("EventService.playedEvents", () => {
  it("takes a resume record's events, once each, and is emptied by the game reset", () => {
    // The events are equal in everything but their UUID, so keeping both "a" and "b" shows that
    // the UUID alone tells duplicates apart.
    const event = (uuid: string) => ({ event_type: "WRONG_CODE", event_info: { enigma_id: 3, timestamp: 5, uuid } });
    // A resume record may come without events, and that must neither throw nor add anything.
    EventService.instance.setEventsPlayed(undefined);
    EventService.instance.setEventsPlayed([event("a"), event("b"), event("a")]);
    expect(EventService.instance.playedEvents.map((played) => played.eventInfo.uuid)).toEqual(["a", "b"]);

    EventService.instance.reInitAllData();
    expect(EventService.instance.playedEvents).toEqual([]);
  });
});

describe("ClueService.useClue", () => {
  it("marks the clue used only once the back office has accepted its event", async () => {
    logIn(true);
    await expect(ClueService.instance.useClue(screen, 12, 0)).resolves.toBe(true);
    expect(ClueService.instance.getCluesForEnigma(12)?.[0]?.used).toBe(true);
    // Using clue 0 makes clue 1 available, so the second call below is a valid request that fails
    // only because of the 500.
    expect(ClueService.instance.getCluesForEnigma(12)?.[1]?.available).toBe(true);
    expect(EnigmaService.instance.getEnigma(12)?.clueUsedCount).toBe(1);

    answer = () => ({ statusCode: 500, body: "" });
    await expect(ClueService.instance.useClue(screen, 12, 1)).resolves.toBe(false);
    expect(ClueService.instance.getCluesForEnigma(12)?.[1]?.used).toBe(false);
    expect(EnigmaService.instance.getEnigma(12)?.clueUsedCount).toBe(1);
  });

  it("sends nothing for a clue already used or unknown", async () => {
    logIn(true);
    // Marks the clue without any request, so the list is still empty and the count is already 1
    // before `useClue` is tried.
    ClueService.instance.setClueUsed(12, 0);
    await expect(ClueService.instance.useClue(screen, 12, 0)).resolves.toBe(false);
    // Neither index 7 of a known enigma nor an enigma outside the room may throw; like the used
    // clue, both give false before anything is sent.
    await expect(ClueService.instance.useClue(screen, 12, 7)).resolves.toBe(false);
    await expect(ClueService.instance.useClue(screen, 40, 0)).resolves.toBe(false);
    expect(platform.http.requests).toEqual([]);
    expect(EnigmaService.instance.getEnigma(12)?.clueUsedCount).toBe(1);
  });

  it("logs a door clue with is_pass", async () => {
    logIn(true);
    // The fourth argument becomes `is_pass`, and 99 is the door enigma of the fixture.
    await ClueService.instance.useClue(screen, 99, 0, true);
    // A partial match, which leaves out the UUID and the captain token, already covered by the
    // exact comparison of bodies above.
    expect(sentBodies()[0]).toMatchObject({ event_type: "CLUE", event_info: { clue_index: 0, enigma_id: 99, is_pass: true } });
  });
});
