import { keyValueStore } from "../platform/key_value_store";
import type { StoredValue } from "../platform/key_value_store";

/**
 * The persistent store in which the session survives a restart. Reads and
 * writes complete at once from the platform store's in-memory copy; nothing
 * here waits for the disk, so a value written is read back immediately (the
 * start screen reads "token" right after a login).
 */
export class StorageService {
  static readonly tokenKey = "token";
  static readonly teamIdKey = "teamId";
  static readonly isLeaderKey = "isLeader";
  static readonly captainTokenKey = "captainToken";
  static readonly captainNameKey = "captainName";
  static readonly appUUID = "appUUID";

  private static _instance: StorageService | undefined;
  static get instance(): StorageService {
    return (StorageService._instance ??= new StorageService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    StorageService._instance = undefined;
  }

  private constructor() {}

  async getBool(key: string): Promise<boolean | undefined> {
    const value = keyValueStore().get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = keyValueStore().get(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const value = keyValueStore().get(key);
    return typeof value === "string" ? value : undefined;
  }

  addBool(key: string, value: boolean | undefined): Promise<void> {
    return this.write(key, value);
  }

  addInt(key: string, value: number | undefined): Promise<void> {
    return this.write(key, value);
  }

  addString(key: string, value: string | undefined): Promise<void> {
    return this.write(key, value);
  }

  removeKey(key: string): Promise<void> {
    keyValueStore().remove(key);
    return Promise.resolve();
  }

  /** Writing an absent value removes the key. */
  private write(key: string, value: StoredValue | undefined): Promise<void> {
    if (value === undefined) keyValueStore().remove(key);
    else keyValueStore().set(key, value);
    return Promise.resolve();
  }
}
