import type { Enigma } from "../entities/enigma";
import { EventType } from "@ombrix/game/entities/event_type";
import { StringUtils } from "@ombrix/game/utils/string_utils";
import { EnigmaService } from "./enigma_service";

/**
 * The final key of the room, the door enigma, and the wrong keys entered so
 * far. The engine keeps them with the rest of the game, where the rules read
 * them; this is the door's face.
 */
export class DoorService {
  private static _instance: DoorService | undefined;
  static get instance(): DoorService {
    return (DoorService._instance ??= new DoorService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    DoorService._instance = undefined;
  }

  /** The final key (the document's pass phrase); none until a document is applied. */
  get word(): string | undefined {
    return EnigmaService.instance.finalKey;
  }
  set word(word: string | undefined) {
    EnigmaService.instance.finalKey = word;
  }

  /** Wrong final keys entered so far, restored from the back office on resume. */
  get tryCount(): number {
    return EnigmaService.instance.gameState.wrongPassCount;
  }
  set tryCount(count: number) {
    EnigmaService.instance.setWrongPassCount(count);
  }

  /** The enigma whose kind is "door"; none when the room has none. */
  get doorEnigmaId(): number | undefined {
    return EnigmaService.instance.doorEnigmaId;
  }
  set doorEnigmaId(id: number | undefined) {
    EnigmaService.instance.doorEnigmaId = id;
  }

  setWord(word: string | undefined): void {
    this.word = word;
  }

  setTryCount(count: number): void {
    this.tryCount = count;
  }

  setDoorEnigmaId(id: number | undefined): void {
    this.doorEnigmaId = id;
  }

  /** Whether `input` is the final key, under the final key's normalisation. Without a key nothing opens the door. */
  isGoodCode(input: string): boolean {
    return StringUtils.checkFinalKey(this.word, input);
  }

  /**
   * Applies a final-key try the back office has accepted (or, with true, a
   * game restored as already won). A right key solves the door enigma and
   * adds its points with the animation; a wrong one is counted and costs one
   * wrong-key time penalty. Returns the door enigma, none if the room has
   * no door.
   */
  handlePassTry(isGood: boolean): Enigma | undefined {
    EnigmaService.instance.applyGameEvent({ type: isGood ? EventType.GOOD_PASS : EventType.WRONG_PASS });
    return EnigmaService.instance.getEnigma(this.doorEnigmaId);
  }

  /** Forgets the key, the door enigma and the tries (game reset). */
  reinitAllData(): void {
    this.word = undefined;
    this.doorEnigmaId = undefined;
    this.tryCount = 0;
  }
}
