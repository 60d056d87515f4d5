/*
 * Plays random games twice over, once through the captain's client services and once by replaying
 * the event log with the back office's code, and requires the same points and penalties after each
 * accepted event. A seeded generator proposes events, the shared game rules filter them, and those
 * that pass are both recorded and applied to the services. The services are process-wide, so they
 * are reset after each seed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { replayEvents } from "@ombrix/backoffice/game/game_state";
import { teamResult } from "@ombrix/backoffice/game/ranking";
import type { Contest, StoredEvent, Team } from "@ombrix/backoffice/store/store";
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { EventType } from "@ombrix/game/entities/event_type";
import { gameRoomOf } from "@ombrix/game/rules/game_room";
import { refusalOf } from "@ombrix/game/rules/game_rules";
import { NEW_GAME } from "@ombrix/game/rules/game_state";
import type { GameEvent } from "@ombrix/game/rules/game_state";
import { ClueService } from "../src/services/clue_service";
import { DoorService } from "../src/services/door_service";
import { EnigmaService } from "../src/services/enigma_service";
import { EscapeRoomService } from "../src/services/escape_room_service";
import { PointService } from "../src/services/point_service";
import { TimeService } from "../src/services/time_service";
import { escapeRoomFixture } from "@ombrix/game/testing/fixtures/escape_room_fixture";
import { resetAllServices } from "./reset_services";

/**
 * The contest lasts 3,600 seconds, the figure taken off timeUsed below to leave only the
 * penalties: a result of 3,720 would mean 120.
 */
const contest: Contest = { id: 1, name: "Essai", startAt: new Date(0), endAt: new Date(3_600_000), escapeRoomId: 1 };
const team = { id: 1 } as Team;

/** A small deterministic generator, so a failing game can be played again from its seed. */
function randomFrom(seed: number): (count: number) => number {
  // The state lives in the closure, so each draw depends on those before it. Seed 1 first gives
  // 1,103,527,590, which for a count of 6 returns 0. Larger products exceed the exact integer
  // range and are rounded, but identically on each run, so a seed still replays its game.
  let value = seed;
  return (count) => {
    value = (value * 1_103_515_245 + 12_345) % 2_147_483_648;
    return value % count;
  };
}

/** An event a captain could send now: right or wrong answers, clues, give-ups and keys, right or wrong. */
function candidate(next: (count: number) => number, document: EscapeRoom): GameEvent {
  // The enigma is drawn before the kind of event, even for a pass phrase that ignores it. Changing
  // the order or number of draws changes the game each seed produces.
  const enigma = document.enigmas[next(document.enigmas.length)];
  switch (next(6)) {
    case 0:
      return { type: EventType.GOOD_CODE, enigmaId: enigma.id, userInput: enigma.code };
    case 1:
      return { type: EventType.WRONG_CODE, enigmaId: enigma.id, userInput: "FAUX" };
    case 2:
      // The number of clues used is also the index of the next one. Once all are used it points
      // past the last clue, and the rules decide what becomes of the event.
      return { type: EventType.CLUE, enigmaId: enigma.id, clueIndex: EnigmaService.instance.getEnigma(enigma.id)?.clueUsedCount ?? 0 };
    case 3:
      return { type: EventType.GIVE_UP_ENIGMA, enigmaId: enigma.id };
    case 4:
      return next(25) === 0 ? { type: EventType.GOOD_PASS, userInput: document.passPhrase } : { type: EventType.WRONG_PASS, userInput: "FAUX" };
    default:
      return { type: EventType.CLUE, enigmaId: enigma.id, clueIndex: 0 };
  }
}

/** Applies an accepted event on the captain's device, through the operations its screens call. */
function applyAsCaptain(event: GameEvent): void {
  switch (event.type) {
    case EventType.GOOD_CODE:
    case EventType.WRONG_CODE:
      EnigmaService.instance.handleEnigmaTry(event.enigmaId, event.type === EventType.GOOD_CODE);
      return;
    case EventType.GIVE_UP_ENIGMA:
      EnigmaService.instance.useGiveUp(event.enigmaId!);
      return;
    case EventType.CLUE:
      ClueService.instance.setClueUsed(event.enigmaId!, event.clueIndex!);
      return;
    case EventType.GOOD_PASS:
    case EventType.WRONG_PASS:
      DoorService.instance.handlePassTry(event.type === EventType.GOOD_PASS);
      return;
  }
}

afterEach(resetAllServices);

describe("the captain's screen and the server's ranking", () => {
  it.each([1, 2, 3, 5, 8, 13, 21, 34])("count the same points and penalties over a random game (seed %i)", (seed) => {
    const json = escapeRoomFixture();
    const document = EscapeRoom.fromJson(json);
    // The device parses its own copy of the room from JSON text, so it shares no objects with the
    // document used for the replay.
    EscapeRoomService.instance._handleEscapeRoomResponse({ statusCode: 200, body: JSON.stringify(json) });
    const next = randomFrom(seed);
    const recorded: StoredEvent[] = [];
    for (let step = 0; step < 60; step++) {
      const event = candidate(next, document);
      // The event is judged against the state before it. A refused one reaches neither side but
      // still uses up a step, so a game may record fewer than 60 events.
      if (refusalOf(event, gameRoomOf(document), replayEvents(recorded, document)) !== undefined) continue;
      recorded.push({
        teamId: 1,
        uuid: String(step),
        eventType: event.type,
        info: { enigma_id: event.enigmaId, clue_index: event.clueIndex, user_input: event.userInput },
        timestamp: step,
      });
      applyAsCaptain(event);

      // The whole log is replayed after each event, so a failure shows at the first event where
      // the two counts part.
      const result = teamResult(team, replayEvents(recorded, document), document, contest);
      expect(PointService.instance.points, `after ${recorded.length} events`).toBe(result.points);
      expect(TimeService.instance.penaltySeconds).toBe(result.timeUsed - 3600);
    }
    // Guards against a game in which nearly everything was refused and hardly anything was
    // compared.
    expect(recorded.length).toBeGreaterThan(5);
    expect(replayEvents([], document)).toEqual(NEW_GAME);
  });
});
