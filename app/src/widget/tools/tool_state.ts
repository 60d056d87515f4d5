import { useCallback, useState } from "react";

/**
 * What each tool was left showing on this device (the wheel's turn, the
 * tiles' order, the spots found), kept while the application runs so that a
 * panel closed and opened again, or an enigma left and come back to, shows
 * the tool as the player left it. Nothing of it is shared: each device of
 * the team handles its own copy of the tools.
 */
const states = new Map<string, unknown>();

/** A tool's state under `key`, starting from `initial()` the first time this device shows it. */
export function useToolState<T>(key: string, initial: () => T): [T, (next: T) => void] {
  const [value, setValue] = useState<T>(() => (states.has(key) ? (states.get(key) as T) : initial()));
  const update = useCallback(
    (next: T) => {
      states.set(key, next);
      setValue(next);
    },
    [key],
  );
  return [value, update];
}

/** Forgets every tool's state, as a new game on the device would start (tests). */
export function forgetToolStates(): void {
  states.clear();
}
