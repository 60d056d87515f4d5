import { Enigma } from "../entities/enigma";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import type { EnigmaDto } from "@ombrix/game/entities/escape_room/enigma_dto";
import { EventType } from "@ombrix/game/entities/event_type";
import { applyEvent, refusalOf } from "@ombrix/game/rules/game_rules";
import type { GameChange } from "@ombrix/game/rules/game_rules";
import { gamePoints, isDoorOpenToKeys, NEW_GAME, progressOf, solvedEnigmaCount, withoutEnigma } from "@ombrix/game/rules/game_state";
import { enigmasById, gameRoomFrom } from "@ombrix/game/rules/game_room";
import type { GameRoomSource } from "@ombrix/game/rules/game_room";
import type { GameEvent, GameRoom, GameState } from "@ombrix/game/rules/game_state";
import { cluePenalty, penaltySeconds } from "@ombrix/game/rules/scoring";
import { isClueOffered } from "@ombrix/game/rules/clue_order";
import { StringUtils } from "@ombrix/game/utils/string_utils";
import { ClueLists } from "./clue_lists";
import { ConfigurationService } from "./configuration_service";
import { GameChanges } from "./game_changes";
import { PointService } from "./point_service";
import { TimeService } from "./time_service";

/**
 * The state of play of every enigma of the loaded room, keyed by identifier
 * in document order, with the clue records of each.
 *
 * What an event does is the game rules' business: every path that changes
 * the game (the captain's accepted actions, a teammate's replay, the resume)
 * goes through `applyGameEvent`, which applies the rules to the game state and
 * then brings the `Enigma` and `Clue` records, the points and the clock in
 * line with the result. An enigma leaves `TODO` once and never comes back, so
 * an outcome applied twice cannot count its points twice.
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
  /** The clue records; `ClueService` is their public face. */
  readonly clues = new ClueLists();
  /** The enigma the final key solves, and the key: kept here for the rules, set through `DoorService`. */
  doorEnigmaId: number | undefined;
  finalKey: string | undefined;
  private game: GameState = NEW_GAME;

  /** The document entries of the loaded enigmas, by identifier: what the rules read of the room. */
  private readonly entries = new Map<number, EnigmaDto>();
  /** The rules' view of the loaded room, read afresh at each use. */
  private readonly room: GameRoom = gameRoomFrom(roomSource(this, this.entries));

  /** Where the game stands, as the rules see it. */
  get gameState(): GameState {
    return this.game;
  }

  /** The loaded room, as the rules see it. */
  get gameRoom(): GameRoom {
    return this.room;
  }

  /**
   * Registers a document entry as a fresh enigma, replacing in place any
   * enigma with the same identifier, and registers its clues. An entry
   * without clues drops any clue list left by an earlier document, so the
   * fresh enigma never shows another document's used clues.
   */
  addEnigma(dto: EnigmaDto): void {
    enigmasById([dto], this.entries);
    this.enigmas.set(dto.id, new Enigma(dto));
    this.game = withoutEnigma(this.game, dto.id);
    if (dto.clues.length > 0) {
      this.clues.add(dto.id, dto.clues);
    } else {
      this.clues.remove(dto.id);
    }
  }

  getEnigma(id: number | undefined): Enigma | undefined {
    return id === undefined ? undefined : this.enigmas.get(id);
  }

  /** Every enigma record, in document order. */
  enigmaRecords(): IterableIterator<Enigma> {
    return this.enigmas.values();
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
   * Whether no standard enigma is left to do, which opens the door to the
   * final key. Given-up enigmas count as found; an enigma without an answer
   * can never be solved, so it does not hold the door shut.
   */
  allEnigmasFound(): boolean {
    return isDoorOpenToKeys(this.room, this.game);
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

  /** Standard enigmas solved: neither the tutorial nor the door (the end screen's count). */
  getSolvedEnigmaQty(): number {
    return solvedEnigmaCount(this.room, this.game);
  }

  /** Whether `input` is the enigma's answer. An enigma without an answer, or unknown, accepts none. */
  checkUserInput(enigmaId: number, input: string): boolean {
    return StringUtils.checkUserInput(this.enigmas.get(enigmaId)?.key, input);
  }

  /** Why the rules would refuse the event now; none when it may be played. */
  refusalOf(event: GameEvent): string | undefined {
    return refusalOf(event, this.room, this.game);
  }

  /**
   * Applies an event the back office has recorded. Its outcome is shown as
   * in play (the points animated, the clock's penalty colour) unless
   * `animate` is false, as when progress is restored. Returns what changed.
   */
  applyGameEvent(event: GameEvent, animate = true): GameChange {
    const { state, change } = applyEvent(event, this.room, this.game);
    this.game = state;
    this._show(change, animate);
    // Once the records are in line, so the screens that draw the game read the outcome.
    if (change.kind !== "none") GameChanges.instance.changed();
    return change;
  }

  /**
   * Applies an answer the back office has accepted. A wrong one costs one
   * wrong-answer time penalty and leaves the enigma as it was; a right one
   * solves the enigma and adds its score with the points animation.
   */
  handleEnigmaTry(id: number | undefined, isGood: boolean): void {
    this.applyGameEvent({ type: isGood ? EventType.GOOD_CODE : EventType.WRONG_CODE, enigmaId: id });
  }

  /** Applies a give-up the back office has accepted: no points, and the given-up colour on the points. */
  useGiveUp(id: number): void {
    this.applyGameEvent({ type: EventType.GIVE_UP_ENIGMA, enigmaId: id });
  }

  /** Restores given-up enigmas: failed with 0 points, nothing added or animated. */
  setEnigmasGivingUp(ids: Iterable<number>): void {
    for (const id of ids) this.applyGameEvent({ type: EventType.GIVE_UP_ENIGMA, enigmaId: id }, false);
  }

  /**
   * Restores the clues used: for each enigma, in document order, its first n
   * clues go through the same rules as clues uncovered in play, so the clue
   * penalty, the next clue and the give-up follow. Runs before successes are
   * restored, so that their scores account for the clues.
   */
  setClueUsed(clueCounts: ReadonlyMap<number, number>): void {
    for (const id of this.enigmas.keys()) {
      const count = clueCounts.get(id);
      if (count === undefined) continue;
      for (let index = 0; index < count; index++) this.applyGameEvent({ type: EventType.CLUE, enigmaId: id, clueIndex: index }, false);
    }
  }

  /** Restores solved enigmas: their scores are computed and added without animation. */
  setEnigmasFoundAndComputeScore(ids: Iterable<number>): void {
    for (const id of ids) this.applyGameEvent({ type: EventType.GOOD_CODE, enigmaId: id }, false);
  }

  /** Restores the number of wrong final keys entered (the door's try count). */
  setWrongPassCount(count: number): void {
    this.game = { ...this.game, wrongPassCount: count };
  }

  /** Forgets every enigma and the game played (game reset). */
  removeAllData(): void {
    this.enigmas.clear();
    this.entries.clear();
    this.game = NEW_GAME;
  }

  /** Brings the records, the points and the clock in line with what an event changed. */
  private _show(change: GameChange, animate: boolean): void {
    switch (change.kind) {
      case "none":
        return;
      case "wrongAnswer":
      case "wrongKey":
        TimeService.instance.penaltiesUpTo(penaltySeconds(ConfigurationService.instance.scoreConfiguration, this.game));
        return;
      case "clueUsed":
        this._project(change.enigmaId);
        return;
      case "solved":
      case "gaveUp":
        this._project(change.enigmaId);
        this._addPoints(change.enigmaId, animate);
        return;
      case "doorOpened":
        if (change.enigmaId === undefined || change.score === undefined) return;
        this._project(change.enigmaId);
        this._addPoints(change.enigmaId, animate);
        return;
    }
  }

  private _addPoints(enigmaId: number, animate: boolean): void {
    const enigma = this.enigmas.get(enigmaId);
    if (enigma !== undefined) PointService.instance.showPoints(gamePoints(this.game), enigma, animate);
  }

  /** Copies an enigma's progress into its record and its clues' records. */
  private _project(enigmaId: number): void {
    const enigma = this.enigmas.get(enigmaId);
    if (enigma === undefined) return;
    const progress = progressOf(this.game, enigmaId);
    enigma.status = progress.status;
    enigma.score = progress.score;
    enigma.clueUsedCount = progress.usedClues.length;
    enigma.cluePenalty = cluePenalty(ConfigurationService.instance.scoreConfiguration, enigma.clueUsedCount);
    enigma.giveUpAvailable = progress.giveUpOffered;
    for (const clue of this.clues.get(enigmaId) ?? []) {
      clue.used = progress.usedClues.includes(clue.index);
      if (isClueOffered(progress, clue.index)) clue.available = true;
    }
  }
}

function roomSource(service: EnigmaService, entries: ReadonlyMap<number, EnigmaDto>): GameRoomSource {
  return {
    entries,
    get doorEnigmaId() {
      return service.doorEnigmaId;
    },
    get finalKey() {
      return service.finalKey;
    },
    get score() {
      return ConfigurationService.instance.scoreConfiguration;
    },
  };
}
