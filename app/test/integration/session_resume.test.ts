/*
 * Plays a game through the client's services against a test back office, then checks that a
 * restart, or a login from another device, rebuilds the same state from the recorded events. A
 * snapshot of points, enigmas, clues, tries, penalties and event ids is taken before and after
 * each restart and compared whole. The clock is a variable the tests set by hand. The two tests
 * share one back office and must run in order, since the second wins the game the first one left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { Identification } from "../../src/entities/identification";
import { Status } from "../../src/entities/status";
import { ClueService } from "../../src/services/clue_service";
import { DoorService } from "../../src/services/door_service";
import { EnigmaService } from "../../src/services/enigma_service";
import { EventService } from "../../src/services/event_service";
import { PointService } from "../../src/services/point_service";
import { TeamService } from "../../src/services/team_service";
import { TimeService } from "../../src/services/time_service";
import { DEMO_CAPTAIN, DEMO_TEAMMATE, startTestBackOffice } from "./helpers/back_office";
import type { TestBackOffice } from "./helpers/back_office";
import { RecordingScreenContext } from "./helpers/recording_screen_context";
import { runSessionStart } from "./helpers/session_start";

// The back office's clock, moved by the test so that elapsed times are exact.
const CONTEST_START = new Date("2026-05-12T08:00:00.000Z");
let serverNow = CONTEST_START;
let backOffice: TestBackOffice;

beforeAll(async () => {
  // The function reads the variable at each call, so assigning a new date to serverNow moves the
  // back office's clock at once, with no need to start it again.
  backOffice = await startTestBackOffice({ now: () => serverNow });
});
afterAll(() => backOffice.close());

/** What a restart must give back: everything the engine knows of the game. */
function gameState() {
  // The values go into new arrays, so a snapshot kept from before a restart does not follow later
  // play. Elapsed time is left out because it moves with the clock; the tests check it separately.
  const enigmas = EnigmaService.instance;
  const ids = [1, 2, 3, 4, 5, 6, 7, 8];
  return {
    points: PointService.instance.getPoints(),
    enigmas: ids.map((id) => {
      // An enigma that is not loaded yields undefined fields instead of throwing. Two empty games
      // would therefore compare equal, which is why the first test also checks the points and the
      // event count as plain numbers.
      const enigma = enigmas.getEnigma(id);
      return [id, enigma?.status, enigma?.score, enigma?.clueUsedCount, enigma?.cluePenalty, enigma?.giveUpAvailable];
    }),
    clues: ids.map((id) => ClueService.instance.getCluesForEnigma(id)?.map((clue) => [clue.used, clue.available])),
    tryCount: DoorService.instance.tryCount,
    penaltySeconds: TimeService.instance.penaltySeconds,
    playedEvents: EventService.instance.playedEvents.map((event) => event.eventInfo.uuid),
  };
}

async function startAs(code: string): Promise<void> {
  // On a new device no earlier progress is stored locally, so what the session start restores has
  // to come from the back office. The order matters: the session start needs the login made just
  // before it.
  backOffice.newDevice();
  expect((await TeamService.instance.login(new Identification(code))).status).toBe(Status.success);
  expect(await runSessionStart()).toMatchObject({ appStatus: "", escapeRoomLoaded: true, progressRestored: true });
}

describe("progress resume against the back office", () => {
  it("gives a restarted captain, and a teammate joining late, the game where it was", async () => {
    serverNow = new Date(CONTEST_START.getTime() + 5_000);
    await startAs(DEMO_CAPTAIN);
    const screen = new RecordingScreenContext();
    const events = EventService.instance;
    const enigmas = EnigmaService.instance;
    const clues = ClueService.instance;

    // Each action is logged first and applied once accepted, as the screens do.
    expect(await events.sendCodeEvent(screen, "ACENT", false, 2)).toBe(true);
    enigmas.handleEnigmaTry(2, false);
    expect(await clues.useClue(screen, 2, 0)).toBe(true);
    expect(await clues.useClue(screen, 2, 1)).toBe(true);
    expect(await events.sendCodeEvent(screen, "PAROLE", true, 2)).toBe(true);
    enigmas.handleEnigmaTry(2, true);
    for (const index of [0, 1, 2]) expect(await clues.useClue(screen, 3, index)).toBe(true);
    expect(await events.sendGiveUpEvent(screen, 3)).toBe(true);
    enigmas.useGiveUp(3);
    expect(await clues.useClue(screen, 4, 0)).toBe(true);
    // The door takes keys once every enigma is solved or given up.
    for (const [id, code] of [[4, "ENCRE"], [5, "MURMURE"], [6, "ONDES"], [7, "GENRE"]] as const) {
      expect(await events.sendCodeEvent(screen, code, true, id)).toBe(true);
      enigmas.handleEnigmaTry(id, true);
    }
    expect(await clues.useClue(screen, 8, 0, true)).toBe(true);
    expect(await events.sendPassEvent(screen, "FAUX", false)).toBe(true);
    DoorService.instance.handlePassTry(false);

    const played = gameState();
    // 20 points less 1 + 5 for the two clues of enigma 2, nothing for the abandoned one,
    // 20 less 1 for enigma 4 and 20 for each of the three others.
    expect(played.points).toBe(14 + 19 + 60);
    // Two codes and two clues for enigma 2, three clues and a give-up for enigma 3, one clue and
    // four codes for enigmas 4 to 7, then a clue for enigma 8 and a wrong pass phrase: 4 + 4 + 5 +
    // 2 = 15.
    expect(played.playedEvents).toHaveLength(15);
    expect(played.penaltySeconds).toBe(120);

    // Ten minutes and a half after the contest started, the tablet restarts.
    serverNow = new Date(CONTEST_START.getTime() + 630_500);
    backOffice.restartApplication();
    expect(await runSessionStart()).toMatchObject({ escapeRoomLoaded: true, progressRestored: true });
    // The snapshot holds the event uuids in order, so equal totals are not enough: the very same
    // events must come back.
    expect(gameState()).toEqual(played);
    // The 630.5 seconds count as 630 whole ones, measured from the contest's start and not from
    // the captain's login at 5 seconds; with the penalties that makes 750.
    expect(TimeService.instance.elapsedSeconds).toBe(630 + 120);

    // A teammate joining now sees the same game.
    await startAs(DEMO_TEAMMATE);
    expect(TeamService.instance.isLeader).toBe(false);
    expect(gameState()).toEqual(played);
    expect(TimeService.instance.elapsedSeconds).toBe(630 + 120);
  });

  it("counts a won game up to its end, whenever the application restarts", async () => {
    serverNow = new Date(CONTEST_START.getTime() + 900_000);
    // Resumes the game of the first test, whose enigmas 2 to 7 are already solved or given up. The
    // right pass phrase is sent without playing any enigma here, so this test depends on the one
    // before it.
    await startAs(DEMO_CAPTAIN);
    const screen = new RecordingScreenContext();
    expect(await EventService.instance.sendPassEvent(screen, "silence", true)).toBe(true);
    DoorService.instance.handlePassTry(true);
    const won = gameState();

    serverNow = new Date(CONTEST_START.getTime() + 3_600_000);
    backOffice.restartApplication();
    const start = await runSessionStart();
    expect(start.participationStatus?.endedAt).toEqual(new Date(CONTEST_START.getTime() + 900_000));
    expect(start.progressRestored).toBe(true);
    expect(gameState()).toEqual(won);
    expect(EnigmaService.instance.getEnigma(8)?.status).toBe(EnigmaStatus.SUCCESS);
    // Fifteen minutes played, then the penalties of the first game's mistakes.
    expect(TimeService.instance.elapsedSeconds).toBe(900 + 120);
  });
});
