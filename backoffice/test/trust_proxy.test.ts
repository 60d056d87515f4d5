/*
 * Checks which values the trustProxy setting takes, then what it changes in a running back office.
 * The first part writes a settings file, passes an environment and compares the value read or the
 * message thrown. The second starts a server per case and plays the proxy itself by writing the
 * forwarding headers, counting log-in refusals per client address.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SETTINGS_FILE, loadSettings } from "../src/settings";
import type { TrustProxy } from "../src/settings";
import { BackOfficeFixture } from "./support/back_office_fixture";

describe("the trustProxy setting", () => {
  let dir: string;
  beforeEach(() => {
    // A new folder for each case, so no settings file carries over from the one before.
    dir = mkdtempSync(join(tmpdir(), "trust-proxy-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // An undefined file value writes an empty object, leaving the environment as the only source.
  // The environment is passed in as an argument, so each case states its own.
  const read = (file: unknown, env: Record<string, string> = {}) => {
    writeFileSync(join(dir, SETTINGS_FILE), JSON.stringify(file === undefined ? {} : { trustProxy: file }));
    return loadSettings(dir, {}, env).trustProxy;
  };

  it.each<[string, unknown, Record<string, string>, TrustProxy]>([
    ["unset", undefined, {}, false],
    ["a hop count in the environment", undefined, { TRUST_PROXY: "1" }, 1],
    ["a hop count in the file", 2, {}, 2],
    ["no hop", 0, {}, false],
    ["false", undefined, { TRUST_PROXY: "false" }, false],
    ["addresses and ranges, comma-separated", undefined, { TRUST_PROXY: "127.0.0.1, 10.0.0.0/8,::1" }, ["127.0.0.1", "10.0.0.0/8", "::1"]],
    ["a list in the file, with a named range", ["loopback", "fd00::/8"], {}, ["loopback", "fd00::/8"]],
  ])("reads %s", (_name, file, env, expected) => {
    expect(read(file, env)).toEqual(expected);
  });

  it.each([
    ["true in the environment", undefined, { TRUST_PROXY: "true" }, /n’accepte plus true.*\(1 pour un seul\).*"127\.0\.0\.1"/],
    ["true in the file", true, {}, /n’accepte plus true/],
    ["a host name", ["proxy.example"], {}, /« proxy\.example » n’est pas une adresse/],
    ["a range too wide", undefined, { TRUST_PROXY: "10.0.0.0/33" }, /« 10\.0\.0\.0\/33 » n’est pas une adresse/],
  ])("refuses %s and says what to write", (_name, file, env, message) => {
    // The call sits in a function so that expect catches what it throws; called directly, it would
    // end the test first.
    expect(() => read(file, env)).toThrow(message);
  });
});

describe("a back office behind one reverse proxy", () => {
  /**
   * The proxy appends the address it saw to whatever X-Forwarded-For the
   * client sent, so only the last entry is the client's own.
   */
  const throughProxy = (fixture: BackOfficeFixture, spoofed: string, client: string) => ({
    ...fixture.technicalHeaders(),
    "x-forwarded-for": `${spoofed}, ${client}`,
  });

  it.each<[string, TrustProxy]>([
    ["a hop count", 1],
    ["the proxy's address", ["127.0.0.1"]],
  ])("holds a client back whatever X-Forwarded-For it sends, with the proxy given as %s", async (_name, trustProxy) => {
    // Each case needs its own server because the proxy setting is given at start. Three log-in
    // tries are allowed, few enough to run out within the loop below.
    const fixture = await BackOfficeFixture.start({ trustProxy, rateLimits: { login: 3 } });
    try {
      const wrong = (spoofed: string, client: string, code: string) =>
        fixture.request("POST", "login", throughProxy(fixture, spoofed, client), JSON.stringify({ code }));
      const spoofing = [];
      for (let i = 0; i < 6; i++) spoofing.push((await wrong(`10.9.9.${i}`, "203.0.113.7", `SPOOF-${i}`)).status);
      // Tries 1 to 3 are answered as wrong codes, 4 to 6 as over the limit of 3.
      expect(spoofing).toEqual([400, 400, 400, 429, 429, 429]);
      // Another client behind the same proxy is told apart by the address the proxy wrote.
      expect((await wrong("203.0.113.7", "203.0.113.8", "SPOOF-OTHER")).status).toBe(400);

      // The scheme the proxy reports reaches the application's configuration.
      const env = await fetch(`${fixture.backOffice.url}/.env`, { headers: { "x-forwarded-proto": "https", "x-forwarded-for": "203.0.113.7" } });
      // The m flag lets ^ match at the start of any line, since the variable need not come first
      // in the answer.
      expect(await env.text()).toMatch(/^WEB_SOCKET_PATH=wss:\/\//m);
    } finally {
      await fixture.close();
    }
  });
});
