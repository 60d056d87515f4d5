/**
 * The wall clock. Services read the time through it so tests can move the
 * wall clock independently of timers (a tablet whose clock is set forward,
 * a device woken from sleep).
 */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

/** Installs another clock; returns a function that restores the previous one. */
export function installClock(replacement: Clock): () => void {
  const previous = current;
  current = replacement;
  return () => {
    current = previous;
  };
}
