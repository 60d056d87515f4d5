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

/**
 * Well-formed, predictable version-4 UUIDs numbered from 1 (tests), so a test
 * can name the identifier an event will carry.
 */
export function sequentialUuidSource(): UuidSource {
  let counter = 0;
  return {
    v4(): string {
      counter += 1;
      return `00000000-0000-4000-8000-${counter.toString(16).padStart(12, "0")}`;
    },
  };
}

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
