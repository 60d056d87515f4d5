import { EventInfo } from "@ombrix/game/entities/event_info";
import { LogEvent } from "@ombrix/game/entities/log_event";
import { gameEventOf } from "@ombrix/game/rules/game_room";
import { recordedEvent } from "@ombrix/game/rules/game_rules";
import { clock } from "../platform/clock";
import { EnigmaService } from "./enigma_service";
import type { LocalEventRecorder } from "./event_service";

/**
 * A game's log kept in this page's memory, for a game the back office must
 * never hear of: each event is recorded as the back office would record it
 * (the members its type carries, those the room decides as the room says,
 * a timestamp in milliseconds that never goes back), so the screens show
 * exactly what a real team's would. The session has asked the rules before
 * an event comes here: an event the rules refuse never reaches it.
 */
export function localEventLog(): LocalEventRecorder {
  let lastTimestamp = 0;
  return (event) => {
    const engine = EnigmaService.instance;
    const recorded = recordedEvent(gameEventOf(event), engine.gameRoom, engine.gameState);
    // Strictly increasing, as the back office keeps a team's events, even if two land in one millisecond.
    lastTimestamp = Math.max(clock().now().getTime(), lastTimestamp + 1);
    const { type, enigmaId, clueIndex, userInput, isPass } = recorded;
    return new LogEvent(type, new EventInfo({ enigmaId, clueIndex, userInput, isPass, timestamp: lastTimestamp, uuid: event.eventInfo.uuid }));
  };
}
