/*
 * Checks the configuration reader at three levels: parsing text into keys and values, loading from
 * a source that may give nothing or fail, and the browser source that fetches the file and falls
 * back to a stored copy. Fetch is replaced by a spy and storage by an in-memory map, so no network
 * or real browser storage is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { browserConfigFileSource, ConfigFile, parseConfigFile } from "./config_file";

describe("configuration file", () => {
  // A line splits at its first equals sign, so `abc==` keeps both of its own. The carriage return
  // and the surrounding quotes are dropped, `=orphan` and `noequals` give no entry, and `EMPTY=`
  // stays present with an empty value.
  it("reads one KEY=value a line, skipping blanks, comments and lines without a key", () => {
    const values = parseConfigFile(
      "# deployment\n\nBO_IP=http://localhost:8080\r\nWEB_SOCKET_JWT_SECRET=abc==\n=orphan\nnoequals\nENV=\"demo\"\nEMPTY=\n",
    );
    expect(Object.fromEntries(values)).toEqual({
      BO_IP: "http://localhost:8080",
      WEB_SOCKET_JWT_SECRET: "abc==",
      ENV: "demo",
      EMPTY: "",
    });
  });

  // The last source rejects, so load has to absorb the failure itself: a rejection passed on would
  // fail the test at the await.
  it.each([
    ["a missing file", async () => undefined],
    ["an empty file", async () => ""],
    ["an unreadable file", async () => Promise.reject(new Error("offline"))],
  ])("leaves every key absent for %s", async (_name, source) => {
    // The cast sets aside what the class declares about its constructor, giving each case an
    // instance with no values from another.
    const config = new (ConfigFile as unknown as { new (): ConfigFile })();
    await config.load(source);
    expect(config.get("BO_IP")).toBeUndefined();
  });
});

describe("browser configuration source", () => {
  function memoryStorage(): Storage {
    const values = new Map<string, string>();
    return {
      get length() {
        return values.size;
      },
      clear: () => values.clear(),
      getItem: (key) => values.get(key) ?? null,
      key: () => null,
      removeItem: (key) => void values.delete(key),
      setItem: (key, value) => void values.set(key, value),
    };
  }

  it("falls back to the last configuration read when the file cannot be fetched", async () => {
    // Each step below builds a new source, so this shared storage is what carries the first text
    // over to the later reads.
    const storage = memoryStorage();
    const fetchMock = vi.spyOn(globalThis, "fetch");
    try {
      fetchMock.mockResolvedValueOnce(new Response("BO_IP=http://10.0.0.5:8080\n", { status: 200 }));
      expect(await browserConfigFileSource(".env", storage)()).toBe("BO_IP=http://10.0.0.5:8080\n");

      fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
      expect(await browserConfigFileSource(".env", storage)()).toBe("BO_IP=http://10.0.0.5:8080\n");

      // An index.html served in place of the file is no configuration either.
      fetchMock.mockResolvedValueOnce(new Response("<!doctype html><html></html>", { status: 200 }));
      // The page came with status 200, so the status alone can't rule it out; the earlier copy
      // must also survive it.
      expect(await browserConfigFileSource(".env", storage)()).toBe("BO_IP=http://10.0.0.5:8080\n");
    } finally {
      // The spy sits on the global object, so it is removed even when an expectation throws.
      fetchMock.mockRestore();
    }
  });

  it("reads as absent with neither a file nor an earlier copy", async () => {
    // A 404 resolves instead of rejecting, unlike the network failure above, so this covers the
    // other way a fetch can fail.
    const fetchMock = vi.spyOn(globalThis, "fetch").mockResolvedValueOnce(new Response("", { status: 404 }));
    try {
      expect(await browserConfigFileSource(".env", memoryStorage())()).toBeUndefined();
    } finally {
      fetchMock.mockRestore();
    }
  });
});
