/**
 * The state of play of one clue. Clues of an enigma are offered one at a
 * time in `index` order; a used clue stays available.
 */
export class Clue {
  constructor(
    /** The document's clue identifier. */
    readonly id: number,
    /** Position within its enigma, from 0, after ordering by `id`. */
    readonly index: number,
    readonly text: string | undefined,
    /** The clue may be uncovered now. */
    public available = false,
    /** The clue has been uncovered. */
    public used = false,
  ) {}
}
