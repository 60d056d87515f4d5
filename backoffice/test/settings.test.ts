/*
 * Checks how loadSettings combines the caller's values, the environment and the settings file of a
 * data folder, and what it writes back to that file. Each test has a new temporary folder and
 * passes its environment as an argument, so the cases do not depend on one another. The guide's
 * tables are compared with the ones the settings code produces, so a changed setting fails here
 * until the guide follows.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BACKOFFICE_ROOT, SETTINGS_FILE, defaultDataDir, loadSettings, rateLimitsGuideTable, settingsGuideTable } from "../src/settings";

describe("settings", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "settings-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("generates the secrets at the first start, keeps them private and reuses them", () => {
    const first = loadSettings(dir, {}, {});
    expect(first).toMatchObject({ port: 8080, apiPath: "api", livePath: "/live", env: "demo", allowedOrigins: [] });
    expect(first.liveKey.length).toBeGreaterThanOrEqual(40);
    expect(first.technicalPassword.length).toBeGreaterThanOrEqual(30);
    // The mask keeps the permission bits of the group and of others: mode 0600 gives 0, while 0644
    // would give 044.
    expect(statSync(join(dir, SETTINGS_FILE)).mode & 0o077).toBe(0);
    const again = loadSettings(dir, {}, {});
    expect([again.liveKey, again.technicalLogin, again.technicalPassword]).toEqual([first.liveKey, first.technicalLogin, first.technicalPassword]);
    // This folder does not exist yet, so the call has to create it, and it gets a key of its own.
    expect(loadSettings(join(dir, "other"), {}, {}).liveKey).not.toBe(first.liveKey);
    // A folder the first start creates is private too.
    expect(statSync(join(dir, "other")).mode & 0o077).toBe(0);
  });

  it("takes the caller's values over the environment, the environment over the file", () => {
    writeFileSync(join(dir, SETTINGS_FILE), JSON.stringify({ port: 9000, env: "prod", apiPath: "/v1/", allowedOrigins: ["https://a.example/"] }));
    // Values are brought to one form as they are read: "/v1/" loses both slashes and the origin
    // loses its last one.
    expect(loadSettings(dir, {}, {})).toMatchObject({ port: 9000, env: "prod", apiPath: "v1", allowedOrigins: ["https://a.example"] });
    const fromEnv = loadSettings(dir, {}, { PORT: "9100", ENV: "", ALLOWED_ORIGINS: "https://b.example, https://c.example", LIVE_PATH: "ws" });
    // The empty ENV counts as unset, so "prod" from the file stays. The list is split at its
    // commas without the spaces, and "ws" gains its leading slash.
    expect(fromEnv).toMatchObject({ port: 9100, env: "prod", livePath: "/ws", allowedOrigins: ["https://b.example", "https://c.example"] });
    // Zero is a real choice for the caller, so it must win over 9100 and not be taken for a
    // missing value.
    expect(loadSettings(dir, { port: 0 }, { PORT: "9100" }).port).toBe(0);
    // The generated secrets were added to the file without losing what the organiser wrote.
    expect(JSON.parse(readFileSync(join(dir, SETTINGS_FILE), "utf8"))).toMatchObject({ port: 9000, liveKey: expect.any(String) });
  });

  it("merges the rate limits member by member: the caller's over the file's over the defaults", () => {
    writeFileSync(join(dir, SETTINGS_FILE), JSON.stringify({ rateLimits: { login: 50, signup: 7 } }));
    // One limit from each source: login is 50 from the file, signup is 9 from the caller over the
    // file's 7, and logEvent is the default 5.
    expect(loadSettings(dir, { rateLimits: { signup: 9 } }, {}).rateLimits).toMatchObject({ login: 50, signup: 9, logEvent: 5 });
  });

  it("is documented in the guide by the table it is read with", () => {
    const guide = readFileSync(join(BACKOFFICE_ROOT, "README.md"), "utf8").split("\n");
    // The guide's table that starts with the same heading, up to its last row.
    const tableOf = (heading: string) => {
      const start = guide.indexOf(heading);
      // The table ends at the first later line that does not begin with a bar, so a row added to
      // the guide alone is caught as well.
      const end = guide.findIndex((line, index) => index > start && !line.startsWith("|"));
      return guide.slice(start, end);
    };
    for (const table of [settingsGuideTable(), rateLimitsGuideTable()]) expect(tableOf(table[0])).toEqual(table);
  });

  it("keeps the data in backoffice/data unless DATA_DIR names a folder", () => {
    expect(defaultDataDir({})).toBe(join(BACKOFFICE_ROOT, "data"));
    // An empty variable counts as no folder at all.
    expect(defaultDataDir({ DATA_DIR: "" })).toBe(join(BACKOFFICE_ROOT, "data"));
    expect(defaultDataDir({ DATA_DIR: dir })).toBe(dir);
  });

  // Each row gives the file's raw text, the environment and part of the expected message. In the
  // broken file the second line starts with two spaces, so the unquoted name stands at column 3.
  it.each([
    ["a file that is not JSON", "{\n  port:", {}, "n’est pas du JSON valide (ligne 2, colonne 3 : on attendait un nom de membre entre guillemets droits)"],
    ["a port out of range", JSON.stringify({ port: 70000 }), {}, "port doit être un nombre entier"],
    ["a port that is not a number", "{}", { PORT: "eighty" }, "port doit être un nombre entier"],
    ["rate limits that are not an object", JSON.stringify({ rateLimits: 60 }), {}, "rateLimits doit être un objet"],
    ["a rate limit that is not a number", JSON.stringify({ rateLimits: { login: "many" } }), {}, "rateLimits.login doit être un nombre entier"],
    ["an unknown time zone", "{}", { TIME_ZONE: "Europe/Lutece" }, "timeZone doit être un fuseau horaire comme Europe/Paris"],
  ])("refuses %s with a message naming it", (_name, file, env, message) => {
    writeFileSync(join(dir, SETTINGS_FILE), file);
    // A string given to toThrow has to appear somewhere in the message, so the text around it may
    // change freely.
    expect(() => loadSettings(dir, {}, env)).toThrow(message);
  });
});
