import { EventInfo } from "./event_info";
import { eventTypeFromString, stringFromEventType } from "./event_type";
import type { EventType } from "./event_type";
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

type Kind = "integer" | "string" | "boolean";

function matches(value: unknown, kind: Kind): boolean {
  if (kind === "integer") return typeof value === "number" && Number.isSafeInteger(value);
  return typeof value === kind;
}

/** A member that is missing or null reads as absent; any other value must have the member's type. */
function member<T>(info: Record<string, unknown>, name: string, kind: Kind): T | undefined {
  const value = info[name];
  if (value === undefined || value === null) return undefined;
  if (!matches(value, kind)) throw new Error(`Game event: "event_info.${name}" must be ${kind === "integer" ? "an integer" : "a " + kind}`);
  return value as T;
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
    return new LogEvent(
      eventType,
      new EventInfo({
        clueIndex: member<number>(info, "clue_index", "integer"),
        userInput: member<string>(info, "user_input", "string"),
        enigmaId: member<number>(info, "enigma_id", "integer"),
        isPass: member<boolean>(info, "is_pass", "boolean"),
        timestamp: member<number>(info, "timestamp", "integer"),
        uuid: member<string>(info, "uuid", "string"),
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
