import type { Enigma } from "../entities/enigma";
import { StringUtils } from "../utils/string_utils";
import { EnigmaService } from "./enigma_service";
import { TimeService } from "./time_service";

/** The final key of the room, the door enigma, and the wrong keys entered so far. */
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
  word: string | undefined;
  /** Wrong final keys entered so far, restored from the back office on resume. */
  tryCount = 0;
  /** The enigma whose kind is "door"; none when the room has none. */
  doorEnigmaId: number | undefined;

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
    if (isGood) {
      EnigmaService.instance.handleEnigmaTry(this.doorEnigmaId, true);
    } else {
      this.tryCount += 1;
      TimeService.instance.wrongPassPenalty(1);
    }
    return EnigmaService.instance.getEnigma(this.doorEnigmaId);
  }

  /** Forgets the key, the door enigma and the tries (game reset). */
  reinitAllData(): void {
    this.word = undefined;
    this.doorEnigmaId = undefined;
    this.tryCount = 0;
  }
}
