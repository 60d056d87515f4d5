import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import type { Response } from "../entities/response";
import { ConfigurationService } from "./configuration_service";
import { DoorService } from "./door_service";
import { EnigmaService } from "./enigma_service";
import { HttpService } from "./http_service";
import { WebSocketService } from "./web_socket_service";
import { errorMessage } from "@ombrix/game/utils/error_message";

/** Loads the escape-room document and hands each piece to its owner. */
export class EscapeRoomService {
  private static _instance: EscapeRoomService | undefined;
  static get instance(): EscapeRoomService {
    return (EscapeRoomService._instance ??= new EscapeRoomService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    EscapeRoomService._instance = undefined;
  }

  private constructor() {}

  /**
   * True once the document has been applied; false when the back office did
   * not serve it (another status, no connection). A document that cannot be
   * read is the one case that rejects, with the reader's error: the start
   * screen then ends the session at once instead of reporting a server fault.
   */
  async getEscapeRoom(): Promise<boolean> {
    let response: Response;
    try {
      response = await HttpService.instance.get("escape-room", true);
    } catch (error) {
      console.warn(`Escape room: ${errorMessage(error)}`);
      return false;
    }
    return this._handleEscapeRoomResponse(response);
  }

  /**
   * Applies a document. It is read whole before anything is stored, so a
   * malformed one changes nothing; the engine's collections are not emptied
   * first (that is the game reset's job).
   */
  _handleEscapeRoomResponse(response: Response): boolean {
    if (response.statusCode !== 200) return false;
    let json: unknown;
    try {
      json = JSON.parse(response.body);
    } catch {
      throw new Error("Escape room: the document is not JSON");
    }
    const room = EscapeRoom.fromJson(json);
    const door = DoorService.instance;
    door.setWord(room.passPhrase);
    for (const enigma of room.enigmas) {
      EnigmaService.instance.addEnigma(enigma);
      // With several door enigmas the last one wins.
      if (enigma.isDoor) door.setDoorEnigmaId(enigma.id);
    }
    // Takes effect at the next connection of the live channel.
    WebSocketService.instance.pingIntervalSeconds = room.pingIntervalSeconds;
    const configuration = ConfigurationService.instance;
    configuration.setScoreConfiguration(room.scoreConfiguration);
    configuration.hideLeaderBoard = room.hideLeaderBoard;
    configuration.initEscapeRoomConfiguration(room.escapeRoomConfiguration);
    return true;
  }
}
