import { Enigma } from "../entities/enigma";
import { EnigmaStatus } from "../entities/enigma_status";
import type { EnigmaDto } from "../entities/escape_room/enigma_dto";
import { StringUtils } from "../utils/string_utils";
import { ClueService } from "./clue_service";
import { ConfigurationService } from "./configuration_service";
import { PointService } from "./point_service";
import { TimeService } from "./time_service";

/**
 * The state of play of every enigma of the loaded room, keyed by identifier
 * in document order.
 *
 * An enigma leaves `TODO` once, for `SUCCESS` or `FAILED`, and never comes
 * back. The operations that move it ignore an enigma already out of `TODO`,
 * so an outcome applied twice (an event replayed after a resume, an
 * identifier listed twice in the resume record) cannot count its points
 * twice.
 *
 * `ClueService` and this service call each other: registering an enigma
 * registers its clues, and using a clue updates its enigma.
 */
export class EnigmaService {
  private static _instance: EnigmaService | undefined;
  static get instance(): EnigmaService {
    return (EnigmaService._instance ??= new EnigmaService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    EnigmaService._instance = undefined;
  }

  private readonly enigmas = new Map<number, Enigma>();

  /**
   * Registers a document entry as a fresh enigma, replacing in place any
   * enigma with the same identifier, and registers its clues. An entry
   * without clues drops any clue list left by an earlier document, so the
   * fresh enigma never shows another document's used clues.
   */
  addEnigma(dto: EnigmaDto): void {
    this.enigmas.set(dto.id, new Enigma(dto));
    if (dto.clues.length > 0) {
      ClueService.instance.addCluesForEnigma(dto.id, dto.clues);
    } else {
      ClueService.instance.removeCluesForEnigma(dto.id);
    }
  }

  getEnigma(id: number | undefined): Enigma | undefined {
    return id === undefined ? undefined : this.enigmas.get(id);
  }

  /** The first tutorial enigma in document order. */
  getTutoEnigmaId(): number | undefined {
    for (const enigma of this.enigmas.values()) if (enigma.isTuto) return enigma.id;
    return undefined;
  }

  /** Identifiers of the standard enigmas in ascending order: the order of the home screen's buttons. */
  getStandardEnigmasSorted(): number[] {
    return [...this.enigmas.values()]
      .filter((enigma) => enigma.isStd)
      .map((enigma) => enigma.id)
      .sort((a, b) => a - b);
  }

  /**
   * Whether no standard enigma is left to do. Given-up enigmas count as
   * found; an enigma without an answer can never be solved, so it does not
   * hold the door shut.
   */
  allEnigmasFound(): boolean {
    for (const enigma of this.enigmas.values()) {
      if (enigma.isStd && enigma.status === EnigmaStatus.TODO && enigma.key !== undefined) return false;
    }
    return true;
  }

  /** Every enigma, the tutorial and the door included. */
  getEnigmaQty(): number {
    return this.enigmas.size;
  }

  /** Solved enigmas of every kind. */
  getFoundQty(): number {
    let found = 0;
    for (const enigma of this.enigmas.values()) if (enigma.status === EnigmaStatus.SUCCESS) found++;
    return found;
  }

  setGiveUpAvailable(id: number): void {
    const enigma = this.enigmas.get(id);
    if (enigma !== undefined) enigma.giveUpAvailable = true;
  }

  /** One more clue used; the score of an enigma already solved stays as it was. */
  updateEnigmaOnClueUsed(id: number): void {
    const enigma = this.enigmas.get(id);
    if (enigma === undefined) return;
    enigma.clueUsedCount += 1;
    enigma.cluePenalty = ConfigurationService.instance.scoreConfiguration.getPenaltyByClueCount(enigma.clueUsedCount);
  }

  /** Whether `input` is the enigma's answer. An enigma without an answer, or unknown, accepts none. */
  checkUserInput(enigmaId: number, input: string): boolean {
    return StringUtils.checkUserInput(this.enigmas.get(enigmaId)?.key, input);
  }

  /**
   * Applies an answer the back office has accepted. A wrong one costs one
   * wrong-answer time penalty and leaves the enigma as it was; a right one
   * solves the enigma and adds its score with the points animation.
   */
  handleEnigmaTry(id: number | undefined, isGood: boolean): void {
    if (!isGood) {
      TimeService.instance.wrongCodePenalty(1);
      return;
    }
    const enigma = this.getEnigma(id);
    if (enigma === undefined || enigma.status !== EnigmaStatus.TODO) return;
    enigma.status = EnigmaStatus.SUCCESS;
    this.computeScore(enigma);
    PointService.instance.addPoints(enigma);
  }

  /** A solved enigma earns the success score less its clue penalty (possibly zero or less); any other, 0. */
  computeScore(enigma: Enigma): void {
    enigma.score =
      enigma.status === EnigmaStatus.SUCCESS
        ? ConfigurationService.instance.scoreConfiguration.enigmaSuccessScore - enigma.cluePenalty
        : 0;
  }

  /** Applies a give-up the back office has accepted: no points, and the given-up colour on the points. */
  useGiveUp(id: number): void {
    const enigma = this.enigmas.get(id);
    if (enigma === undefined || enigma.status !== EnigmaStatus.TODO) return;
    enigma.status = EnigmaStatus.FAILED;
    enigma.score = 0;
    PointService.instance.addPoints(enigma);
  }

  /** Restores given-up enigmas: failed with 0 points, nothing added or animated. */
  setEnigmasGivingUp(ids: Iterable<number>): void {
    for (const id of ids) {
      const enigma = this.enigmas.get(id);
      if (enigma === undefined || enigma.status !== EnigmaStatus.TODO) continue;
      enigma.status = EnigmaStatus.FAILED;
      enigma.score = 0;
    }
  }

  /**
   * Restores the clues used: for each enigma, in document order, its first n
   * clues go through the same path as clues uncovered in play, so the clue
   * penalty, the next clue and the give-up follow. Runs before successes are
   * restored, so that their scores account for the clues.
   */
  setClueUsed(clueCounts: ReadonlyMap<number, number>): void {
    for (const id of this.enigmas.keys()) {
      const count = clueCounts.get(id);
      if (count === undefined) continue;
      for (let index = 0; index < count; index++) ClueService.instance.setClueUsed(id, index);
    }
  }

  /** Restores solved enigmas: their scores are computed and added without animation. */
  setEnigmasFoundAndComputeScore(ids: Iterable<number>): void {
    for (const id of ids) {
      const enigma = this.enigmas.get(id);
      if (enigma === undefined || enigma.status !== EnigmaStatus.TODO) continue;
      enigma.status = EnigmaStatus.SUCCESS;
      this.computeScore(enigma);
      PointService.instance.addPoints(enigma, false);
    }
  }

  /** Forgets every enigma (game reset). */
  removeAllData(): void {
    this.enigmas.clear();
  }
}
