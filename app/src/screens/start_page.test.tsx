/*
 * Runs the real start screen against a fake platform and checks which route it ends on, with which
 * argument, and what is left in the store. Each test describes the back office as a table of path
 * endings and answers, passes it to start, then reads the mounted route stack. The timers are
 * fake, so the asynchronous start sequence advances only when a test moves the clock. Since the
 * teardown restores the platform that start installs, a test here has to call start.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { escapeRoomFixture } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { EndStatus } from "../entities/end_status";
import { ErrorPageInfo } from "../entities/error_page_info";
import { ParticipationStatus } from "../entities/participation_status";
import { mountStack } from "../../test/test_stack";
import { installLiveSocketConnector } from "../platform/live_socket";
import { FakeLiveSocketConnector } from "../../test/fakes/platform_fakes";
import { TeamService } from "../services/team_service";
import type { HttpRequest, HttpResponse } from "../platform/http_client";
import { StartPage } from "./start_page";

const SESSION = { token: "TEAM-TOKEN", teamId: 5, isLeader: true, captainToken: "CAPTAIN-TOKEN", captainName: "Ana" };
const WINDOW = { startDate: "2026-12-19T08:00:00Z", endDate: "2026-12-19T18:00:00Z", secondsBeforeStartTime: null };
const INFO = { info: { teamCode: "EQUIPE-42", instituteName: "Collège Test", contestName: "Concours", teamName: "Les Lynx" } };

type Answers = Record<string, HttpResponse>;

const ok = (json: unknown): HttpResponse => ({ statusCode: 200, body: JSON.stringify(json) });

/** A back office answering by the last segment of the path; anything else is a 404. */
function backOffice(answers: Answers) {
  // The path is compared without its query string, and the first matching key wins. "/status" does
  // not catch "/api/app-status/1.0.0", because that path ends with the version.
  return (request: HttpRequest): HttpResponse => {
    const path = new URL(request.url).pathname;
    const key = Object.keys(answers).find((suffix) => path.endsWith(suffix));
    return key ? answers[key] : { statusCode: 404, body: "" };
  };
}

/**
 * The answers of a start that goes well, with two levels of change: contest fields replace those
 * of the status body, while overrides replace whole responses. For example, { rank: 3 } changes
 * one field, but an "/info" override swaps both the code and the body.
 */
function playing(contest: Record<string, unknown>, overrides: Answers = {}): Answers {
  return {
    "app-status/1.0.0": { statusCode: 200, body: "" },
    "/status": ok({ ...WINDOW, endedAt: null, rank: null, ...contest }),
    "/escape-room": ok(escapeRoomFixture()),
    "/info": ok(INFO),
    ...overrides,
  };
}

describe("start screen: where each start leads", () => {
  let platform: FakePlatform;
  let live: FakeLiveSocketConnector;
  let restoreLive: () => void;
  let mounted: ReturnType<typeof mountStack> | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    live = new FakeLiveSocketConnector();
    restoreLive = installLiveSocketConnector(live);
  });
  // The screen is unmounted before the fakes are removed, so its cleanup still runs against them
  // rather than the real platform.
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    platform.restore();
    restoreLive();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Without a second argument the store holds a full session; passing {} gives a first start with
  // nothing stored.
  async function start(answers: Answers, stored: Record<string, string | number | boolean> = SESSION) {
    platform = installFakePlatform({ answer: backOffice(answers), stored });
    mounted = mountStack("/start", { "/start": StartPage });
    // Advancing by 0 ms lets pending promises and immediate timers run inside act, yet leaves
    // longer delays waiting. A timed notice is therefore still on screen when start returns.
    await act(() => vi.advanceTimersByTimeAsync(0));
    return mounted;
  }

  // Read through a function because navigation changes the top of the stack after mounting.
  const top = () => mounted!.stack.top;

  it("an empty store: the version is checked, then login, with no other request", async () => {
    await start(playing({ contestStatus: "STARTED" }), {});
    expect(mounted!.routeNames()).toEqual(["/login"]);
    // The whole request list is compared, so a status or game request sent without a token would
    // fail the test.
    expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual(["/api/app-status/1.0.0"]);
  });

  it("a refused version: its message on the error screen, credentials kept for the retry", async () => {
    await start(playing({ contestStatus: "STARTED" }, { "app-status/1.0.0": { statusCode: 400, body: "Mettez l’application à jour." } }));
    expect(mounted!.routeNames()).toEqual(["/error-page"]);
    // The text of the 400 answer becomes the message, and "/start" is the route the retry button
    // leads to.
    expect(top().argument).toEqual(new ErrorPageInfo("Mettez l’application à jour.", "Réessayer", "/start"));
    expect(platform.store.snapshot()).toMatchObject({ token: "TEAM-TOKEN" });
  });

  // Both cases leave before the service error notice: a refused status ends the session at once,
  // and an unreadable document makes getEscapeRoom throw, which is caught and logs out.
  it.each([
    ["the status is refused (401)", { "/status": { statusCode: 401, body: "" } }],
    ["the document cannot be read", { "/escape-room": { statusCode: 200, body: "{ pas du JSON" } }],
  ])("%s: login, and the stored session is gone", async (_case, overrides) => {
    await start(playing({ contestStatus: "STARTED" }, overrides));
    expect(mounted!.routeNames()).toEqual(["/login"]);
    expect(platform.store.snapshot()).not.toHaveProperty("token");
    expect(screen.queryByText(/Impossible de se connecter au serveur/)).toBeNull();
  });

  it("an ended contest whose progress cannot be loaded: the service error, then login rather than the rank", async () => {
    await start(playing({ contestStatus: "ENDED", rank: 3 }, { "/info": { statusCode: 500, body: "" } }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Impossible de se connecter au serveur, veuillez vérifier votre connexion internet.",
    );
    // The route is still "/start" because the logout waits for the error notice to finish; moving
    // the clock by 10 seconds lets it close. The load failure is tested before the contest status,
    // so ENDED with rank 3 does not reach "/rank".
    expect(mounted!.routeNames()).toEqual(["/start"]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(mounted!.routeNames()).toEqual(["/login"]);
  });

  it("a fault while resuming the game ends the session on the login screen, not on the spinner", async () => {
    // _launchGame does not catch this rejection, so it travels up to the catch in StartContent,
    // which ends the session.
    vi.spyOn(TeamService.prototype, "setParticipationInfo").mockRejectedValue(new Error("unforeseen"));
    await start(playing({ contestStatus: "STARTED" }));
    expect(mounted!.routeNames()).toEqual(["/login"]);
    expect(platform.store.snapshot()).not.toHaveProperty("token");
  });

  it.each([
    ["an ended contest: the rank screen", { contestStatus: "ENDED", rank: 3 }, "/rank", false],
    ["an upcoming contest: the waiting home screen", { contestStatus: "UPCOMING" }, "/home", true],
    ["a finished team: the end screen, victory", { contestStatus: "STARTED", endedAt: "2026-12-19T10:30:00Z" }, "/endPage", false],
    ["a team playing: the home screen", { contestStatus: "STARTED" }, "/home", true],
  ])("%s", async (_case, contest, route, liveOpened) => {
    await start(playing(contest));
    expect(mounted!.routeNames()).toEqual([route]);
    // Only the path to the home screen opens the live channel, hence one socket for "/home" and
    // none for the rank and end screens.
    expect(live.sockets.length).toBe(liveOpened ? 1 : 0);
    // The end screen receives an EndStatus, whereas the rank and home screens receive the
    // participation status itself.
    if (route === "/endPage") expect(top().argument).toBe(EndStatus.VICTORY);
    else expect(top().argument).toBeInstanceOf(ParticipationStatus);
    if (route === "/rank") expect(top().argument).toMatchObject({ contestStatus: "ENDED", rank: 3 });
  });
});
