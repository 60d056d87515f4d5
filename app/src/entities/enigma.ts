import type { EnigmaDto } from "@ombrix/game/entities/escape_room/enigma_dto";
import type { EnigmaTool } from "@ombrix/game/entities/escape_room/enigma_tool";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";

/** The state of play of one enigma of the loaded room. */
export class Enigma {
  readonly id: number;
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
  /** The expected answer; none means the enigma accepts no answer. */
  readonly key: string | undefined;
  /** The letter of the final key and the code revealed once the enigma is solved. */
  readonly passLetter: string | undefined;
  readonly passCode: string | undefined;
  /** Number of its decor picture. */
  readonly decor: number;
  /** The decor pictures (file names) one role alone is shown: the team must talk to put them together. */
  readonly rolePictures: { readonly captain: readonly string[]; readonly teammates: readonly string[] };
  readonly isTuto: boolean;
  readonly isDoor: boolean;
  /** Pattern of the answer shown as a hint above the answer field. */
  readonly keySkeleton: string | undefined;
  /** What the players may handle on the enigma's screen. */
  readonly tools: readonly EnigmaTool[];
  /** None until the enigma is solved or given up; then the points it earned (0 when given up). */
  score: number | undefined = undefined;
  /** True once every clue of the enigma has been used. */
  giveUpAvailable = false;
  clueUsedCount = 0;
  /** Cumulative penalty of the clues used, in points. */
  cluePenalty = 0;
  status: EnigmaStatus = EnigmaStatus.TODO;

  /** A fresh record for a document entry: to do, no clue used, no score. */
  constructor(dto: EnigmaDto) {
    this.id = dto.id;
    this.title = dto.title;
    this.subtitle = dto.subtitle;
    this.key = dto.code;
    this.passLetter = dto.passLetter;
    this.passCode = dto.passCode;
    this.decor = dto.decor;
    this.rolePictures = dto.rolePictures;
    this.isTuto = dto.isTuto;
    this.isDoor = dto.isDoor;
    this.keySkeleton = dto.keySkeleton;
    this.tools = dto.tools;
  }

  /** The decor pictures a device of this role must not show: those kept for the other role. */
  picturesHiddenFrom(captain: boolean): readonly string[] {
    return captain ? this.rolePictures.teammates : this.rolePictures.captain;
  }

  /** Neither the tutorial nor the door. */
  get isStd(): boolean {
    return !this.isTuto && !this.isDoor;
  }
}
