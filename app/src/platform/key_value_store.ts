/**
 * The device's small persistent store of booleans, integers and texts.
 *
 * Reads and writes are synchronous and never throw: a store that cannot be
 * read (private browsing, a quota error, a value damaged by hand) behaves as
 * an empty one, because losing a session is better than a start-up crash.
 */
export type StoredValue = boolean | number | string;

export interface KeyValueStore {
  /** The value stored under the key; undefined when missing or unreadable. */
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

/** Keeps the values in memory only (tests, and browsers without storage). */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  /** Every stored value, for assertions. */
  snapshot(): Record<string, StoredValue> {
    return Object.fromEntries(this.values);
  }
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === "boolean" || typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
}

/**
 * An in-memory copy in front of the browser's localStorage. Every value is
 * kept as JSON under a prefix, so booleans and integers come back with their
 * type and other applications of the same origin are left alone. The copy
 * answers every read after a write, even when the write to localStorage
 * failed; a missing entry is remembered as missing (null) so it is not read
 * again.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly copy = new Map<string, StoredValue | null>();

  constructor(
    private readonly storage: () => Storage | undefined = () => globalThis.localStorage,
    private readonly prefix = "ombrix.",
  ) {}

  get(key: string): StoredValue | undefined {
    if (!this.copy.has(key)) this.copy.set(key, this.readThrough(key));
    return this.copy.get(key) ?? undefined;
  }

  set(key: string, value: StoredValue): void {
    this.copy.set(key, value);
    this.withStorage((storage) => storage.setItem(this.prefix + key, JSON.stringify(value)));
  }

  remove(key: string): void {
    this.copy.set(key, null);
    this.withStorage((storage) => storage.removeItem(this.prefix + key));
  }

  private readThrough(key: string): StoredValue | null {
    let text: string | null = null;
    this.withStorage((storage) => {
      text = storage.getItem(this.prefix + key);
    });
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isStoredValue(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Runs one storage operation; an absent or failing storage is ignored. */
  private withStorage(operation: (storage: Storage) => void): void {
    try {
      const storage = this.storage();
      if (storage) operation(storage);
    } catch {
      // Storage refused (security settings, quota): the in-memory copy stays the reference.
    }
  }
}

let current: KeyValueStore | undefined;

export function keyValueStore(): KeyValueStore {
  return (current ??= new BrowserKeyValueStore());
}

/** Installs another store; returns a function that restores the previous one. */
export function installKeyValueStore(replacement: KeyValueStore): () => void {
  const previous = current;
  current = replacement;
  return () => {
    current = previous;
  };
}
