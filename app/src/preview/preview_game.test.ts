import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { escapeRoomFixture } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { installFakePlatform } from "../../test/integration/helpers/test_platform";
import type { FakePlatform } from "../../test/integration/helpers/test_platform";
import { TestScreen } from "../../test/live_screen_context";
import { ConfigFile } from "../platform/config_file";
import { EnigmaService } from "../services/enigma_service";
import { EventService } from "../services/event_service";
import { GameSession } from "../services/game_session";
import { loadDebrief } from "../services/debrief_service";
import { PointService } from "../services/point_service";
import { ProposalService } from "../services/proposal_service";
import { DEBRIEF_NOT_YET } from "./preview_debrief";
import { NOTHING_SENT, sealPreviewDevice, startPreviewGame } from "./preview_game";

/*
 * A room's preview plays a whole game with the application's own session and
 * rules, and leaves no trace: nothing reaches the back office, and the
 * session a real team keeps on the device is left as it was.
 */

let platform: FakePlatform;
let unseal: () => void;
const screen = new TestScreen();
/** A real team's session, stored on this browser before the organiser opened the preview. */
const REAL_SESSION = { token: "real-team-token", teamId: 7, isLeader: true, captainToken: "real-captain-token" };

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  platform = installFakePlatform({ stored: REAL_SESSION });
  // No settings, as in the preview page, which reads no settings file.
  ConfigFile.instance.setAll({});
  unseal = sealPreviewDevice();
});
afterEach(() => {
  unseal();
  platform.restore();
  vi.restoreAllMocks();
});

describe("a room's preview", () => {
  it("plays the captain's game on a log of its own: answers, clues and the door, with nothing sent and nothing stored", async () => {
    startPreviewGame(escapeRoomFixture(), "captain");
    const play = GameSession.instance.play.bind(GameSession.instance, screen);
    expect(await play({ kind: "answer", enigmaId: 12, text: "ouvre" })).toEqual({ kind: "wrongAnswer", enigmaId: 12 });
    expect(await play({ kind: "clue", enigmaId: 12, clueIndex: 0 })).toMatchObject({ kind: "clueUsed" });
    // The rules still refuse what a real game refuses.
    expect(await play({ kind: "clue", enigmaId: 12, clueIndex: 2 })).toBeUndefined();
    expect(await play({ kind: "answer", enigmaId: 12, text: " oeuvre " })).toMatchObject({ kind: "solved", enigmaId: 12 });
    expect(EnigmaService.instance.getEnigma(12)?.status).toBe(EnigmaStatus.SUCCESS);
    expect(PointService.instance.points).toBeGreaterThan(0);
    for (const [enigmaId, text] of [[1, "été 2021"], [3, "l'oiseau"], [40, "abcd"]] as const) {
      expect(await play({ kind: "answer", enigmaId, text })).toMatchObject({ kind: "solved" });
    }
    expect(await loadDebrief()).toEqual({ error: DEBRIEF_NOT_YET });
    expect(await play({ kind: "finalKey", text: "lumiere boreale" })).toMatchObject({ kind: "doorOpened" });

    // After the door, the debrief is told from the page's log, as the back office would tell it.
    const debrief = await loadDebrief();
    if (!("debrief" in debrief)) throw new Error(debrief.error);
    expect(debrief.debrief.teamName).toBe("Aperçu");
    const card12 = debrief.debrief.cards.find((card) => card.enigmaId === 12);
    expect(card12).toMatchObject({ status: EnigmaStatus.SUCCESS, cluesUsed: 1, wrongTries: ["ouvre"], proposedBy: "Capitaine" });
    expect(debrief.debrief.cards.filter((card) => card.isDoor)).toMatchObject([{ status: EnigmaStatus.SUCCESS, answer: expect.any(String) }]);

    // Recorded as the back office would: strictly later timestamps, each event's own identifier kept.
    const timestamps = EventService.instance.playedEvents.map((event) => event.eventInfo.timestamp!);
    expect(timestamps).toHaveLength(7);
    expect(timestamps.every((timestamp, index) => index === 0 || timestamp > timestamps[index - 1])).toBe(true);
    expect(new Set(EventService.instance.playedEvents.map((event) => event.eventInfo.uuid)).size).toBe(7);

    expect(platform.http.requests).toEqual([]);
    expect(platform.store.snapshot()).toEqual(REAL_SESSION);
  });

  it("gives a teammate nothing to play, and says so where a screen would send something", async () => {
    startPreviewGame(escapeRoomFixture(), "teammate");
    expect(await GameSession.instance.play(screen, { kind: "answer", enigmaId: 12, text: "oeuvre" })).toBeUndefined();
    expect(await ProposalService.instance.propose(12, "oeuvre")).toEqual({ error: NOTHING_SENT });
    expect(await loadDebrief()).toEqual({ error: DEBRIEF_NOT_YET });
    expect(platform.http.requests).toEqual([]);
    expect(platform.store.snapshot()).toEqual(REAL_SESSION);
  });

  it("refuses a room the application cannot read, with the reader's reason", () => {
    expect(() => startPreviewGame({ escape_room: { name: "Sans énigmes" } }, "captain")).toThrow();
  });
});
