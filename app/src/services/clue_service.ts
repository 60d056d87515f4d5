import type { Clue } from "../entities/clue";
import type { ClueDto } from "@ombrix/game/entities/escape_room/clue_dto";
import { EventType } from "@ombrix/game/entities/event_type";
import { EnigmaService } from "./enigma_service";
import { GameSession } from "./game_session";
import type { ScreenContext } from "./screen_context";

export { buildClues } from "./clue_lists";

/**
 * The clues of every enigma of the loaded room, each enigma's list in index
 * order; an enigma without clues has no list at all. The records live with
 * their enigmas in `EnigmaService`, which applies the rules of a clue.
 */
export class ClueService {
  private static _instance: ClueService | undefined;
  static get instance(): ClueService {
    return (ClueService._instance ??= new ClueService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    ClueService._instance = undefined;
  }

  /** Registers an enigma's clues, replacing any earlier list; an empty list registers nothing. */
  addCluesForEnigma(enigmaId: number, clues: readonly ClueDto[]): void {
    EnigmaService.instance.clues.add(enigmaId, clues);
  }

  /** Drops the clue list of an enigma that a new document gives no clues. */
  removeCluesForEnigma(enigmaId: number): void {
    EnigmaService.instance.clues.remove(enigmaId);
  }

  getCluesForEnigma(enigmaId: number): Clue[] | undefined {
    return EnigmaService.instance.clues.get(enigmaId);
  }

  totalClueCountForEnigma(enigmaId: number): number {
    return EnigmaService.instance.clues.count(enigmaId);
  }

  /**
   * Marks a clue used without any exchange with the back office: a teammate
   * applying the captain's clue event, or progress being restored. A clue
   * that does not exist or is already used changes nothing, so an event
   * applied twice does not raise the clue penalty twice.
   */
  setClueUsed(enigmaId: number, clueIndex: number): void {
    const clue = this._findByIndexAndEnigma(enigmaId, clueIndex);
    if (clue !== undefined) this._handleUseClue(enigmaId, clue);
  }

  /**
   * The captain uncovers a clue: the game session logs the clue event and
   * the clue is marked used only once the back office has recorded it.
   * Completes with false, sending nothing, for a clue the rules would refuse
   * (one that does not exist, is already used, or is not the next). Whether
   * the clue is the door's is the room's to say, so `isPass` is not sent as given.
   */
  async useClue(context: ScreenContext, enigmaId: number, clueIndex: number, _isPass = false): Promise<boolean> {
    if (this._findByIndexAndEnigma(enigmaId, clueIndex) === undefined) return false;
    return (await GameSession.instance.play(context, { kind: "clue", enigmaId, clueIndex })) !== undefined;
  }

  _findByIndexAndEnigma(enigmaId: number, index: number): Clue | undefined {
    return EnigmaService.instance.clues.find(enigmaId, index);
  }

  /**
   * The effect of a clue being used, shared by every path that uses one: the
   * rules count it once, then the enigma's clue count and penalty go up and
   * the next clue is offered or, after the last, the give-up.
   */
  _handleUseClue(enigmaId: number, clue: Clue): void {
    EnigmaService.instance.applyGameEvent({ type: EventType.CLUE, enigmaId, clueIndex: clue.index });
  }

  /** Forgets every clue (game reset). */
  removeAllData(): void {
    EnigmaService.instance.clues.clear();
  }
}
