/*
 * Plays the organisers' notices into a fake live socket and checks what follows on a device in
 * mid-game: the countdown, the banner, the screen reached and the session. Time is faked, so the
 * tests move the clock themselves. Each test first awaits the helper that puts a team half an hour
 * into a two-hour contest and opens the channel, because notices go in through the last socket
 * opened. Notices then pass through the real services, and only the platform and the socket are
 * replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { escapeRoomFixture } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform, loadEscapeRoom } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { FakeLiveSocketConnector } from "../../test/fakes/platform_fakes";
import { ErrorPageInfo } from "../entities/error_page_info";
import { installLiveSocketConnector } from "../platform/live_socket";
import { LiveNoticeService } from "./live_notice_service";
import { TeamService } from "./team_service";
import { TimeService } from "./time_service";
import { WebSocketService } from "./web_socket_service";

const HOUR = 3600_000;
const START = new Date("2030-05-20T10:00:00Z");
const END = new Date(START.getTime() + 2 * HOUR);

let platform: FakePlatform;
let sockets: FakeLiveSocketConnector;
let restore: () => void;

/** A teammate's device half an hour into the game, its channel open and the clock running. */
async function playing(): Promise<void> {
  vi.setSystemTime(new Date(START.getTime() + HOUR / 2));
  const team = TeamService.instance;
  team.updateShaderPreferences("team-token", 42, false, "Alice", undefined);
  team.startDate = START;
  team.endDate = END;
  await loadEscapeRoom();
  const time = TimeService.instance;
  time.setEscapeRoomMaxTime(2 * 3600);
  time.removeSeconds(1800);
  time.startMainCountdown(() => undefined);
  // Reading the instance creates the service, whose constructor registers the handler for notices.
  // It has to exist before the first notice arrives.
  void LiveNoticeService.instance;
  await WebSocketService.instance.initCommunication();
}

/**
 * Carries neither extra time nor a team duration, so a moved end is told as the contest's own and
 * not as the team's.
 */
function contest(startAt: Date, endAt: Date, state: string): void {
  sockets.last.receive(JSON.stringify({ type: "notice", kind: "contest", startAt: startAt.toISOString(), endAt: endAt.toISOString(), state }));
}

/** Answers the status request of the screen change with the contest as the server now has it. */
function statusAnswers(contestStatus: string, endAt: Date): void {
  // Must be set before the notice that changes the screen: the service asks for the status as soon
  // as it handles that notice, and passes the answer on as the route's argument.
  vi.spyOn(platform.http, "send").mockResolvedValue({
    statusCode: 200,
    body: JSON.stringify({ startDate: START.toISOString(), endDate: endAt.toISOString(), contestStatus }),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Refused notices are reported with a warning, which would otherwise clutter the test output.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  platform = installFakePlatform({ escapeRoom: escapeRoomFixture() });
  sockets = new FakeLiveSocketConnector();
  restore = installLiveSocketConnector(sockets);
});

afterEach(() => {
  platform.restore();
  restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the organisers' notices on a playing device", () => {
  it("moves the countdown to a new end at once, keeps the time used, and tells the players", async () => {
    await playing();
    const time = TimeService.instance;
    contest(START, new Date(END.getTime() + HOUR / 2), "running");
    // The window now runs from 10:00 to 12:30 UTC, 9000 seconds. The start has not moved, so the
    // 1800 seconds used stay as they are.
    expect(time.maxTime).toBe(2.5 * 3600);
    expect(time.elapsedSeconds).toBe(1800);
    expect(time.isRunning).toBe(true);
    expect(LiveNoticeService.instance.banner).toMatch(/^L’organisateur a déplacé la fin du concours à 12/);

    // Extended near the end: the old end passes and the game goes on.
    vi.setSystemTime(new Date(END.getTime() - 75_000));
    // Elapsed time and last tick are set by hand to agree with the jumped clock: 7125 seconds
    // used. The 120 seconds that follow end 45 seconds past the old end, well within the new total
    // of 9000.
    time.elapsedSeconds = 2 * 3600 - 75;
    time.lastTickMillis = Date.now();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(time.isRunning).toBe(true);
    expect(platform.navigator.records).toEqual([]);

    // The window stated again at a reconnection, unchanged: nothing moves, nothing is said.
    LiveNoticeService.instance.dismiss();
    // The end equals the one already kept, so it does not count as moved. The banner was emptied
    // just before, so any text found here would be new.
    contest(START, new Date(END.getTime() + HOUR / 2), "running");
    expect(LiveNoticeService.instance.banner).toBeUndefined();
  });

  it("counts the time used from a start moved earlier", async () => {
    await playing();
    contest(new Date(START.getTime() - 600_000), END, "running");
    // The start moves back 600 seconds, and both the time used and the total grow by that much:
    // 2400 of 7800. The time left stays 5400 seconds.
    expect(TimeService.instance.elapsedSeconds).toBe(1800 + 600);
    expect(TimeService.instance.maxTime).toBe(2 * 3600 + 600);
  });

  it("leaves the game for the rank screen on a close, and comes back to it when the contest reopens", async () => {
    await playing();
    const now = new Date(START.getTime() + HOUR / 2);
    statusAnswers("ENDED", now);
    contest(START, now, "over");
    // Advancing by zero lets the pending status request settle; the navigation happens only after
    // its answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(TimeService.instance.isRunning).toBe(false);
    expect(TimeService.instance.elapsedSeconds).toBe(TimeService.instance.maxTime);
    expect(LiveNoticeService.instance.banner).toBe("Le concours est terminé.");
    expect(platform.navigator.records.at(-1)).toMatchObject({ operation: "pushNamedAndRemoveAll", route: "/rank", argument: { contestStatus: "ENDED" } });

    // Reopened ten minutes later: the time used counts them, as the back office does.
    vi.setSystemTime(new Date(now.getTime() + 600_000));
    statusAnswers("STARTED", END);
    contest(START, END, "running");
    await vi.advanceTimersByTimeAsync(0);
    // The close had set the time used to the shortened total of 1800. On reopening it is counted
    // afresh from the start on the wall clock: 2400 seconds, with no penalties to add.
    expect(TimeService.instance.elapsedSeconds).toBe(1800 + 600);
    expect(platform.navigator.records.at(-1)).toMatchObject({ operation: "pushNamedAndRemoveAll", route: "/home", argument: { contestStatus: "STARTED" } });
  });

  it.each([
    { kind: "reset", text: "L'organisateur a réinitialisé la partie de votre équipe." },
    { kind: "removed", text: "L'organisateur a retiré votre équipe du concours." },
  ])("ends the session with its reason when the team is $kind", async ({ kind, text }) => {
    await playing();
    sockets.last.receive(JSON.stringify({ type: "notice", kind }));
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.navigator.records.at(-1)).toMatchObject({ route: "/error-page", argument: new ErrorPageInfo(text, "Se connecter", "/login") });
    expect(TeamService.instance.teamToken).toBeUndefined();
  });

  it("shows the organisers' messages one after the other until each is dismissed, and a dismissed one never again", async () => {
    await playing();
    const notices = LiveNoticeService.instance;
    const message = (id: string, text: string) => sockets.last.receive(JSON.stringify({ type: "notice", kind: "message", id, text, at: "2030-05-20T10:40:00Z" }));
    message("m-1", "Pause à 15 h.");
    message("m-2", "Salle B pour le goûter.");
    // The first message is still waiting in the queue, so its repeat is dropped by its key.
    // Otherwise the two dismissals below would not empty the banner.
    message("m-1", "Pause à 15 h.");
    expect(notices.current).toEqual({ key: "message:m-1", title: "Message des organisateurs", text: "Pause à 15 h." });
    notices.dismiss();
    expect(notices.banner).toBe("Salle B pour le goûter.");
    notices.dismiss();
    // Sent again at a reconnection: already read on this device.
    message("m-1", "Pause à 15 h.");
    message("m-2", "Salle B pour le goûter.");
    expect(notices.current).toBeUndefined();
  });

  it("ignores a notice it cannot read or of a kind it does not know", async () => {
    await playing();
    // Dates that do not parse make the service return before it touches the clock, hence the
    // unchanged total checked below.
    sockets.last.receive('{"type":"notice","kind":"contest","startAt":"hier","endAt":"demain","state":"running"}');
    sockets.last.receive('{"type":"notice","kind":"fireworks"}');
    sockets.last.receive('{"type":"notice","kind":"message","text":"sans identité"}');
    expect(LiveNoticeService.instance.current).toBeUndefined();
    expect(TimeService.instance.maxTime).toBe(2 * 3600);
    expect(platform.navigator.records).toEqual([]);
  });
});
