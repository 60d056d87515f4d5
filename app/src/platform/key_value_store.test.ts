/*
 * Exercises the browser store over a fake Storage held in a Map, which can be told to throw. The
 * store takes a function returning the storage, so the tests can also hand it none, or one whose
 * access itself fails. Building a second store over the same fake stands for a restart.
 */
import { describe, expect, it } from "vitest";
import { BrowserKeyValueStore } from "./key_value_store";

/** A Storage backed by a Map, optionally failing on every call. */
function fakeStorage(entries: Record<string, string> = {}, failing = false): Storage & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  const guard = () => {
    if (failing) throw new DOMException("denied", "SecurityError");
  };
  return {
    data,
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (index: number) => [...data.keys()][index] ?? null,
    // The comma expression runs the guard first, then yields the value, or null for a missing key
    // as a real Storage does.
    getItem: (key: string) => (guard(), data.get(key) ?? null),
    setItem: (key: string, value: string) => (guard(), void data.set(key, value)),
    removeItem: (key: string) => (guard(), void data.delete(key)),
  };
}

describe("browser key/value store", () => {
  it("keeps types across a restart and removes keys from the storage", () => {
    const storage = fakeStorage();
    const first = new BrowserKeyValueStore(() => storage);
    first.set("token", "abc");
    first.set("teamId", 42);
    first.set("isLeader", false);
    first.set("gone", "x");
    first.remove("gone");

    // This store starts with an empty in-memory copy, so its answers must come from the JSON text
    // in the storage.
    const restarted = new BrowserKeyValueStore(() => storage);
    expect([restarted.get("token"), restarted.get("teamId"), restarted.get("isLeader"), restarted.get("gone")]).toEqual([
      "abc",
      42,
      false,
      undefined,
    ]);
    expect([...storage.data.keys()].sort()).toEqual(["ombrix.isLeader", "ombrix.teamId", "ombrix.token"]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["an object", '{"a":1}'],
    ["null", "null"],
  ])("reads a damaged entry (%s) as missing", (_name, text) => {
    const store = new BrowserKeyValueStore(() => fakeStorage({ "ombrix.token": text }));
    expect(store.get("token")).toBeUndefined();
  });

  // The throwing storage does hold a valid token, so reading undefined shows that the failure was
  // swallowed, not that the entry was missing.
  it.each([
    ["a storage that throws", () => fakeStorage({ "ombrix.token": '"abc"' }, true)],
    ["no storage at all", () => undefined],
    [
      "a getter that throws",
      () => {
        throw new DOMException("denied", "SecurityError");
      },
    ],
  ])("with %s reads as empty and still returns what was written", (_name, storage) => {
    const store = new BrowserKeyValueStore(storage);
    expect(store.get("token")).toBeUndefined();
    store.set("token", "new");
    expect(store.get("token")).toBe("new");
    store.remove("token");
    expect(store.get("token")).toBeUndefined();
  });
});
