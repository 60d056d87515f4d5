import type { EnigmaProgress } from "./game_state";

/**
 * An enigma's clues in the order they are uncovered and numbered (the
 * "clue_index" of events): by identifier, those sharing one in document
 * order (a stable sort).
 */
export function orderedClues<T extends { readonly id: number }>(clues: readonly T[]): T[] {
  return [...clues].sort((a, b) => a.id - b.id);
}

/** Whether the clue of that index is offered: the first from the start, each next one once the one before it is uncovered. */
export function isClueOffered(progress: EnigmaProgress, index: number): boolean {
  return index === 0 || progress.usedClues.includes(index - 1);
}
