/**
 * Pseudo-random whole numbers. The live channel spreads its reconnection
 * attempts with them so that a classroom of tablets that lost the server at
 * the same moment does not come back at the same second.
 */
export interface RandomSource {
  /** A whole number from 0 up to, but not including, `bound` (a positive integer). */
  nextInt(bound: number): number;
}

export const mathRandomSource: RandomSource = {
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1) throw new RangeError(`Random bound must be a positive integer, got ${bound}`);
    return Math.floor(Math.random() * bound);
  },
};

let current: RandomSource = mathRandomSource;

export function random(): RandomSource {
  return current;
}

/** Installs another source; returns a function that restores the previous one. */
export function installRandom(replacement: RandomSource): () => void {
  const previous = current;
  current = replacement;
  return () => {
    current = previous;
  };
}
