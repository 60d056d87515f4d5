import { isJsonObject } from "../json_reader";
import type { JsonObject } from "../json_reader";
import { MemberReader, parseDecimalInteger } from "./document_reader";
import { EnigmaDto } from "./enigma_dto";
import type { EnigmaDtoJson } from "./enigma_dto";
import { ScoreConfiguration } from "./score_configuration";
import type { ScoreConfigurationJson } from "./score_configuration";

/** The JSON form of an escape-room document, as far as this application writes it. */
export interface EscapeRoomJson {
  escape_room: {
    id?: number;
    name?: string;
    pass_phrase?: string;
    assets_decors_path?: string;
    assets_characters_path?: string;
    duration?: number;
    enigmas: EnigmaDtoJson[];
  };
  hide_leaderboard?: number;
  ping_interval_seconds?: number | string;
  score_configuration: ScoreConfigurationJson;
  escape_room_configuration?: Record<string, string | null>;
}

/**
 * The live channel's ping interval: an integer, or a text holding one. Any
 * other value gives no interval rather than failing the room, since the
 * channel then simply keeps its own default.
 */
function readPingInterval(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string") return parseDecimalInteger(value);
  return undefined;
}

/** One escape room: what the engine takes from the document served by the back office. */
export class EscapeRoom {
  constructor(
    readonly name: string | undefined,
    /** The final key entered at the door. */
    readonly passPhrase: string | undefined,
    readonly hideLeaderBoard: boolean,
    /** In document order. */
    readonly enigmas: EnigmaDto[],
    readonly scoreConfiguration: ScoreConfiguration = new ScoreConfiguration(),
    /** Seconds between keep-alive pings of the live channel; undefined leaves the channel's own. */
    readonly pingIntervalSeconds: number | undefined = undefined,
    /**
     * The story overrides ("escape_room_configuration") when the member is an
     * object, unchecked: their merge into the story table checks each value.
     */
    readonly escapeRoomConfiguration: JsonObject | undefined = undefined,
  ) {}

  /**
   * Reads a decoded document. Every member is type-checked before anything
   * is kept, so a malformed document fails here as a whole, with an error
   * naming the member, before any part of it reaches the engine.
   */
  static fromJson(json: unknown): EscapeRoom {
    const document = MemberReader.of(json, "");
    const room = document.requiredObject("escape_room");
    room.optionalInteger("id");
    const name = room.optionalString("name");
    const passPhrase = room.optionalString("pass_phrase");
    room.optionalString("assets_decors_path");
    room.optionalString("assets_characters_path");
    // The game's duration comes from the contest dates, not from here.
    room.optionalInteger("duration");
    const enigmasPath = room.memberPath("enigmas");
    const enigmas = EnigmaDto.fromEnigmasMap(room.requiredArray("enigmas"), enigmasPath);

    // Only the number 1 hides the leaderboard: true, "1" or 0 leave it shown.
    const hideLeaderBoard = document.raw("hide_leaderboard") === 1;
    const scoreConfiguration = ScoreConfiguration.fromMap(document.raw("score_configuration"));
    const pingIntervalSeconds = readPingInterval(document.raw("ping_interval_seconds"));
    const overrides = document.raw("escape_room_configuration");

    return new EscapeRoom(
      name,
      passPhrase,
      hideLeaderBoard,
      enigmas,
      scoreConfiguration,
      pingIntervalSeconds,
      isJsonObject(overrides) ? overrides : undefined,
    );
  }

  toJson(): EscapeRoomJson {
    const room: EscapeRoomJson["escape_room"] = { enigmas: this.enigmas.map((enigma) => enigma.toJson()) };
    if (this.name !== undefined) room.name = this.name;
    if (this.passPhrase !== undefined) room.pass_phrase = this.passPhrase;
    const json: EscapeRoomJson = {
      escape_room: room,
      hide_leaderboard: this.hideLeaderBoard ? 1 : 0,
      score_configuration: this.scoreConfiguration.toJson(),
    };
    if (this.pingIntervalSeconds !== undefined) json.ping_interval_seconds = this.pingIntervalSeconds;
    if (this.escapeRoomConfiguration !== undefined) {
      json.escape_room_configuration = this.escapeRoomConfiguration as Record<string, string | null>;
    }
    return json;
  }
}
