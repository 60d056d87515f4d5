import { LogEvent } from "@ombrix/game/entities/log_event";
import type { LogEventJson } from "@ombrix/game/entities/log_event";

/**
 * A recorded event as the live channel sends it. Anyone who loaded the
 * application can sign a channel token for any room, and such a socket gets
 * the room's events too: they therefore go out without what the captain
 * typed (a teammate's engine needs only the type, the enigma, the clue and
 * the outcome), and without any token.
 */
export function publicEvent(recorded: object): LogEventJson {
  const event = LogEvent.fromJson(recorded);
  event.eventInfo.userInput = undefined;
  return event.toJson();
}
