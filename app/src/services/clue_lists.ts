import { Clue } from "../entities/clue";
import type { ClueDto } from "@ombrix/game/entities/escape_room/clue_dto";
import { orderedClues } from "@ombrix/game/rules/clue_order";

/**
 * Orders a document's clues by identifier and makes them `Clue` records: the
 * first is available at once, the others wait for the one before them.
 */
export function buildClues(clues: readonly ClueDto[]): Clue[] {
  const built = orderedClues(clues).map((dto, index) => new Clue(dto.id, index, dto.clue));
  if (built.length > 0) built[0].available = true;
  return built;
}

/**
 * The clue records of every enigma of the loaded room, each enigma's list in
 * index order. An enigma without clues has no list at all.
 */
export class ClueLists {
  private readonly byEnigma = new Map<number, Clue[]>();

  /** Registers an enigma's clues, replacing any earlier list; an empty list registers nothing. */
  add(enigmaId: number, clues: readonly ClueDto[]): void {
    if (clues.length === 0) return;
    this.byEnigma.set(enigmaId, buildClues(clues));
  }

  remove(enigmaId: number): void {
    this.byEnigma.delete(enigmaId);
  }

  get(enigmaId: number): Clue[] | undefined {
    return this.byEnigma.get(enigmaId);
  }

  count(enigmaId: number): number {
    return this.byEnigma.get(enigmaId)?.length ?? 0;
  }

  find(enigmaId: number, index: number): Clue | undefined {
    return this.byEnigma.get(enigmaId)?.find((clue) => clue.index === index);
  }

  clear(): void {
    this.byEnigma.clear();
  }
}
