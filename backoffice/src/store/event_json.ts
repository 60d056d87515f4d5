import { EventInfo } from "@ombrix/game/entities/event_info";
import { LogEvent } from "@ombrix/game/entities/log_event";
import type { LogEventJson } from "@ombrix/game/entities/log_event";
import type { StoredEvent } from "./store";

/** A recorded event in the game-event JSON form the application reads, with its timestamp and UUID. */
export function storedEventToJson(event: StoredEvent): LogEventJson {
  return new LogEvent(
    event.eventType,
    new EventInfo({
      clueIndex: event.info.clue_index,
      userInput: event.info.user_input,
      enigmaId: event.info.enigma_id,
      isPass: event.info.is_pass,
      timestamp: event.timestamp,
      uuid: event.uuid,
    }),
  ).toJson();
}
