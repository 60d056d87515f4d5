import { EventInfo } from "./event_info";
import { eventTypeFromString, stringFromEventType } from "./event_type";
import type { EventType } from "./event_type";
import { JsonMembers } from "./json_members";
import { isJsonObject } from "./json_reader";

/** The JSON members of "event_info", in the order they are written. */
export interface EventInfoJson {
  clue_index?: number;
  user_input?: string;
  enigma_id?: number;
  is_pass?: boolean;
  timestamp?: number;
  uuid?: string;
}

export interface LogEventJson {
  event_type: string;
  captain_token?: string;
  event_info: EventInfoJson;
}

/** One game event of the captain, as logged to the back office and relayed on the live channel. */
export class LogEvent {
  constructor(
    public eventType: EventType,
    public eventInfo: EventInfo = new EventInfo(),
  ) {}

  /**
   * Reads the JSON form of an event (already decoded). Throws a clear error when
   * "event_type" is not one of the six names, when "event_info" is not an object,
   * or when one of its members has the wrong type.
   */
  static fromJson(json: unknown): LogEvent {
    if (!isJsonObject(json)) throw new Error("Game event: the event must be a JSON object");
    const typeText = json["event_type"];
    if (typeof typeText !== "string") throw new Error('Game event: "event_type" must be a string');
    const eventType = eventTypeFromString(typeText);
    const info = json["event_info"];
    if (!isJsonObject(info)) throw new Error('Game event: "event_info" must be an object');
    // A member that is missing or null reads as absent; any other value must have the member's type.
    const members = new JsonMembers(info, "Game event", "event_info");
    return new LogEvent(
      eventType,
      new EventInfo({
        clueIndex: members.optionalInteger("clue_index"),
        userInput: members.optionalString("user_input"),
        enigmaId: members.optionalInteger("enigma_id"),
        isPass: members.optionalBoolean("is_pass"),
        timestamp: members.optionalInteger("timestamp"),
        uuid: members.optionalString("uuid"),
      }),
    );
  }

  /**
   * The JSON form. "captain_token" is written only when a token is given (the
   * captain's device); the members of "event_info" only when present, in a fixed order.
   */
  toJson(captainToken?: string): LogEventJson {
    const info = this.eventInfo;
    const eventInfo: EventInfoJson = {};
    if (info.clueIndex !== undefined) eventInfo.clue_index = info.clueIndex;
    if (info.userInput !== undefined) eventInfo.user_input = info.userInput;
    if (info.enigmaId !== undefined) eventInfo.enigma_id = info.enigmaId;
    if (info.isPass !== undefined) eventInfo.is_pass = info.isPass;
    if (info.timestamp !== undefined) eventInfo.timestamp = info.timestamp;
    if (info.uuid !== undefined) eventInfo.uuid = info.uuid;
    const eventType = stringFromEventType(this.eventType);
    return captainToken === undefined
      ? { event_type: eventType, event_info: eventInfo }
      : { event_type: eventType, captain_token: captainToken, event_info: eventInfo };
  }
}
