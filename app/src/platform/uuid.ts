import { v4 } from "uuid";

/**
 * Version-4 UUIDs: the identity of every game event and of the installation.
 * The `uuid` package draws from `crypto.getRandomValues`, which browsers offer
 * on plain http pages too, unlike `crypto.randomUUID` (secure contexts only).
 */
export interface UuidSource {
  v4(): string;
}

export const randomUuidSource: UuidSource = { v4: () => v4() };

let current: UuidSource = randomUuidSource;

export function uuid(): UuidSource {
  return current;
}

/** Installs another source; returns a function that restores the previous one. */
export function installUuid(replacement: UuidSource): () => void {
  const previous = current;
  current = replacement;
  return () => {
    current = previous;
  };
}
