import { Clue } from "../entities/clue";
import type { ClueDto } from "../entities/escape_room/clue_dto";
import { EnigmaService } from "./enigma_service";
// The captain's clue is logged before it is applied; the event log reaches
// the engine back only inside operations (a deliberate cycle).
import { EventService } from "./event_service";
import type { ScreenContext } from "./screen_context";

/**
 * Orders a document's clues by identifier and makes them `Clue` records: the
 * first is available at once, the others wait for the one before them.
 */
export function buildClues(clues: readonly ClueDto[]): Clue[] {
  // A stable sort: clues sharing an identifier keep their document order.
  const sorted = [...clues].sort((a, b) => a.id - b.id);
  const built = sorted.map((dto, index) => new Clue(dto.id, index, dto.clue));
  if (built.length > 0) built[0].available = true;
  return built;
}

/**
 * The clues of every enigma of the loaded room, each enigma's list in index
 * order. An enigma without clues has no list at all.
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

  private readonly cluesByEnigma = new Map<number, Clue[]>();

  /** Registers an enigma's clues, replacing any earlier list; an empty list registers nothing. */
  addCluesForEnigma(enigmaId: number, clues: readonly ClueDto[]): void {
    if (clues.length === 0) return;
    this.cluesByEnigma.set(enigmaId, buildClues(clues));
  }

  /** Drops the clue list of an enigma that a new document gives no clues. */
  removeCluesForEnigma(enigmaId: number): void {
    this.cluesByEnigma.delete(enigmaId);
  }

  getCluesForEnigma(enigmaId: number): Clue[] | undefined {
    return this.cluesByEnigma.get(enigmaId);
  }

  totalClueCountForEnigma(enigmaId: number): number {
    return this.cluesByEnigma.get(enigmaId)?.length ?? 0;
  }

  /**
   * Marks a clue used without any exchange with the back office: a teammate
   * applying the captain's clue event, or progress being restored. A clue
   * that does not exist or is already used changes nothing, so an event
   * applied twice does not raise the clue penalty twice.
   */
  setClueUsed(enigmaId: number, clueIndex: number): void {
    const clue = this._findByIndexAndEnigma(enigmaId, clueIndex);
    if (clue === undefined || clue.used) return;
    this._handleUseClue(enigmaId, clue);
  }

  /**
   * The captain uncovers a clue: the clue event is logged first and the clue
   * is marked used only once the back office has accepted it. Completes with
   * false, sending nothing, for a clue that does not exist or is already used.
   */
  async useClue(context: ScreenContext, enigmaId: number, clueIndex: number, isPass = false): Promise<boolean> {
    const clue = this._findByIndexAndEnigma(enigmaId, clueIndex);
    if (clue === undefined || clue.used) return false;
    if (!(await EventService.instance.sendClueEvent(context, enigmaId, clue, isPass))) return false;
    // The game may have been reset and loaded again while the event was on
    // its way: this clue then belongs to a game that is gone, and applying it
    // would charge the new game's enigma for it. The new game learns of the
    // event from the back office's record instead.
    if (this._findByIndexAndEnigma(enigmaId, clueIndex) !== clue) return false;
    // A second request for the same clue may have been accepted meanwhile: count it once.
    if (!clue.used) this._handleUseClue(enigmaId, clue);
    return true;
  }

  _findByIndexAndEnigma(enigmaId: number, index: number): Clue | undefined {
    return this.cluesByEnigma.get(enigmaId)?.find((clue) => clue.index === index);
  }

  /**
   * The effect of a clue being used, shared by every path that uses one: the
   * enigma's clue count and penalty go up, then the next clue is offered or,
   * after the last, the give-up. Whether the clue was already used is the
   * caller's check.
   */
  _handleUseClue(enigmaId: number, clue: Clue): void {
    clue.used = true;
    EnigmaService.instance.updateEnigmaOnClueUsed(enigmaId);
    const next = this._findByIndexAndEnigma(enigmaId, clue.index + 1);
    if (next !== undefined) {
      next.available = true;
    } else {
      EnigmaService.instance.setGiveUpAvailable(enigmaId);
    }
  }

  /** Forgets every clue (game reset). */
  removeAllData(): void {
    this.cluesByEnigma.clear();
  }
}
