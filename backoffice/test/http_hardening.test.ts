/*
 * Checks what the server lets out and takes in over HTTP: response headers, the copy of the room
 * document given to teammates, sign-up fields, and files of the built application. Setup writes a
 * temporary build folder seeded with symbolic links, then starts one back office on it that all
 * groups share. Requests for pages go through `get`, which names a host because the content policy
 * is derived from it. Teams signed up by one test stay in the store for the next, so refused
 * sign-ups are checked by comparing counts before and after.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { finalKeyLength } from "@ombrix/game/rules/final_key";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import { testRoom } from "./support/test_room";

let outside: string;
let fixture: BackOfficeFixture;

beforeAll(async () => {
  // A build whose folder holds links pointing out of it, beside a secret.
  outside = mkdtempSync(join(tmpdir(), "hardening-"));
  writeFileSync(join(outside, "secret.txt"), "SECRET");
  mkdirSync(join(outside, "elsewhere"));
  writeFileSync(join(outside, "elsewhere", "leak.js"), "SECRET");
  const dist = join(outside, "dist");
  mkdirSync(join(dist, "static"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dist, "static", "main.js"), "console.log(1)");
  writeFileSync(join(dist, "static", "inner.js"), "console.log(2)");
  symlinkSync(join(outside, "secret.txt"), join(dist, "static", "secret.txt"));
  // Here the link is the folder, and `leak.js` inside it is an ordinary file: looking at the last
  // part of the path alone would not show that it lies outside.
  symlinkSync(join(outside, "elsewhere"), join(dist, "linked"));
  // A link that stays inside the build is an ordinary file of it.
  symlinkSync(join(dist, "static", "inner.js"), join(dist, "static", "alias.js"));
  // The compressed copy a browser would get instead of the plain file.
  writeFileSync(join(dist, "static", "main2.js"), "console.log(3)");
  // `main2.js` itself is a regular file of the build; it is its `.gz` neighbour that leads out, so
  // the case arises when the client accepts gzip.
  symlinkSync(join(outside, "secret.txt"), join(dist, "static", "main2.js.gz"));
  fixture = await BackOfficeFixture.build({ appDist: dist, rateLimits: { login: 1000, institute: 1000, signup: 1000 } });
});

afterAll(async () => {
  await fixture.close();
  rmSync(outside, { recursive: true, force: true });
});

/** The address a school's tablet reaches the server at. */
const HOST = "192.168.1.20:8080";
const get = (path: string, headers: Record<string, string> = {}) => fixture.fetch("GET", path, { host: HOST, ...headers });

describe("security headers", () => {
  // An undefined status leaves the code unchecked and tests the headers alone. `/home` matches no
  // file of the build yet answers 200, while a missing name under `/static` answers 404.
  it.each([
    ["the application's page", "/", 200],
    ["an application route", "/home", 200],
    ["a file of the build", "/static/main.js", 200],
    ["the configuration file", "/.env", 200],
    ["a legal page", "/cgu", 200],
    ["the interface", "/api/app-status", undefined],
    ["a missing file", "/static/missing.js", 404],
    ["an unknown address of the interface", "/api/unknown", 404],
  ])("are on %s", async (_name, path, status) => {
    const response = await get(path);
    if (status !== undefined) expect(response.status).toBe(status);
    const csp = response.headers["content-security-policy"] ?? "";
    // Turns the policy into a map from directive to sources: `img-src 'self'` becomes the key
    // `img-src` with the list `["'self'"]`. Without the header the map has just an empty key, so
    // the lookups below give undefined and fail.
    const directives = new Map(csp.split(";").map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }));
    expect(directives.get("script-src")).toEqual(["'self'"]);
    expect(directives.get("img-src")).toEqual(["'self'"]);
    expect(directives.get("font-src")).toEqual(["'self'"]);
    expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    // Lists are compared whole, so an added source fails as well as a missing one. The two
    // WebSocket addresses repeat the Host header, port included.
    expect(directives.get("connect-src")).toEqual(["'self'", `ws://${HOST}`, `wss://${HOST}`]);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["referrer-policy"]).toBe("no-referrer");
    expect(response.headers["x-frame-options"]).toBe("DENY");
    // Plain HTTP on a school network: pinning HTTPS is a reverse proxy's decision.
    expect(response.headers["strict-transport-security"]).toBeUndefined();
  });

  it("let the console's own pages frame the preview page, and nothing frame any other page", async () => {
    const frameRules = async (path: string) => {
      const response = await get(path);
      const csp = response.headers["content-security-policy"] ?? "";
      return { ancestors: /frame-ancestors ([^;]+)/.exec(csp)?.[1], options: response.headers["x-frame-options"], cache: response.headers["cache-control"] };
    };
    expect(await frameRules("/apercu?brouillon=3&role=equipier")).toEqual({ ancestors: "'self'", options: "SAMEORIGIN", cache: "no-store" });
    // Only that address: the pages beside it, under it or the application's own keep refusing every frame.
    for (const path of ["/", "/apercu/autre", "/apercu.html", "/console", "/api/app-status"]) {
      // The path is put on both sides so that a failure names the page. `cache` is blanked after
      // the spread, since the cache rules of these pages are not the subject here.
      expect({ path, ...(await frameRules(path)), cache: undefined }).toEqual({ path, ancestors: "'none'", options: "DENY", cache: undefined });
    }
  });

  it("let the live channel be reached only at the host the device named, never at a forged one", async () => {
    const named = await get("/", { host: "localhost:8080" });
    expect(named.headers["content-security-policy"]).toContain("connect-src 'self' ws://localhost:8080 wss://localhost:8080;");
    // Copied as it stands, the semicolon would end `connect-src` and open a second `script-src`.
    // The expected policy drops the host entirely and keeps `'self'`.
    const forged = (await get("/", { host: "evil.example;script-src *" })).headers["content-security-policy"];
    expect(forged).toContain("connect-src 'self';");
    expect(forged).not.toContain("evil");
  });
});

describe("the room document", () => {
  const roomOf = (document: unknown) => (document as { escape_room: Record<string, unknown> }).escape_room;
  const enigmas = (document: unknown) => roomOf(document).enigmas as Record<string, unknown>[];

  it("reaches a teammate's device without an answer, with placeholders the screens count alike", async () => {
    const { teammate } = await newTeam(fixture);
    const answer = await fixture.team(teammate, "escape-room");
    expect(answer.status).toBe(200);
    const original = testRoom();
    const served = answer.json;
    for (const secret of ["Lumière", "Boréale", "ÉTÉ-2021", "L'OISEAU"]) expect(answer.text).not.toContain(secret);

    // Spaces stay where they are; every other character is one placeholder character.
    expect(roomOf(served).pass_phrase).toBe("******* *******");
    // The count comes from the game's own rule, so the placeholder has to be a character that this
    // rule counts; otherwise a teammate's screen would expect a key of another length.
    expect(finalKeyLength(roomOf(served).pass_phrase as string)).toBe(finalKeyLength(roomOf(original).pass_phrase as string));
    expect(enigmas(served).map((enigma) => enigma.code)).toEqual([
      // The tutorial shows its own answer to everybody: nothing to hide.
      "BONJOUR",
      "********",
      "********",
      undefined,
    ]);
    // Everything else is as imported.
    const withoutAnswers = (document: unknown) => {
      // Works on a clone, because the deletes would otherwise strip members from the two documents
      // themselves, and `original` is measured again below.
      const copy = structuredClone(document) as { escape_room: Record<string, unknown> };
      delete copy.escape_room.pass_phrase;
      for (const enigma of copy.escape_room.enigmas as Record<string, unknown>[]) delete enigma.code;
      return copy;
    };
    expect(withoutAnswers(served)).toEqual(withoutAnswers(original));
    // One character stands for one: "Lumière Boréale" is 15 characters long, and so is its masked
    // form. Equal total length confirms that masking neither lengthens nor shortens the document.
    expect(answer.text.length).toBe(JSON.stringify(original).length);
  });

  it("reaches the captain's device as imported, and is never kept in a cache", async () => {
    const { captain, teammate } = await newTeam(fixture);
    const response = await fixture.fetch("GET", `/api/team/${captain.teamId}/escape-room`, { authorization: captain.token });
    expect(response.json).toEqual(testRoom());
    expect(response.headers["cache-control"]).toBe("no-store");
    // Serving the teammate's copy leaves the stored document whole.
    await fixture.team(teammate, "escape-room");
    expect((await fixture.team(captain, "escape-room")).json).toEqual(testRoom());
  });
});

describe("sign-up input", () => {
  // Starts from valid fields, so a row's refusal comes from the one it overrides. The random
  // address is drawn anew on each call, which keeps accepted sign-ups from sharing one.
  const signUp = (fields: Record<string, unknown>) =>
    fixture.technical("POST", "signup", {
      institute_participation_code: "DEMO2026",
      name: "Les Hiboux",
      captain_name: "Inès",
      captain_mail: `${Math.random().toString(36).slice(2)}@example.org`,
      ...fields,
    });

  // Two refusals are told apart for names: nothing in it is a letter or digit, or it holds a
  // character that is not allowed even among letters. Zero-width spaces and lone accents fall
  // under the first, control and direction characters under the second.
  it.each([
    ["a team name of invisible characters only", { name: "\u200b\u200b\u200b" }, "« nom de l’équipe » doit contenir au moins une lettre ou un chiffre"],
    ["a team name of punctuation only", { name: "--- !!" }, "« nom de l’équipe » doit contenir au moins une lettre ou un chiffre"],
    ["a first name of combining marks only", { captain_name: "\u0301\u0301" }, "« prénom du capitaine » doit contenir au moins une lettre ou un chiffre"],
    ["a C1 control character", { name: "Les\u009bHiboux" }, "« nom de l’équipe » contient des caractères invalides"],
    ["a right-to-left override", { captain_name: "In\u202eès" }, "« prénom du capitaine » contient des caractères invalides"],
    ["a bidi isolate", { name: "Les \u2067Hiboux" }, "« nom de l’équipe » contient des caractères invalides"],
    ["a DEL", { name: "Les\u007fHiboux" }, "caractères invalides"],
    ["markup after an address", { captain_mail: "a@b.c<img/src=x/onerror=alert(1)>" }, "L’adresse e-mail du capitaine n’est pas valide."],
    ["quotes in an address", { captain_mail: "\"a\"@example.org" }, "L’adresse e-mail du capitaine n’est pas valide."],
    ["a space in an address", { captain_mail: "in es@example.org" }, "L’adresse e-mail du capitaine n’est pas valide."],
    ["a domain without a dot", { captain_mail: "ines@localhost" }, "L’adresse e-mail du capitaine n’est pas valide."],
    ["a control character in an address", { captain_mail: "ines\u0085@example.org" }, "caractères invalides"],
  ])("refuses %s with a French text, and records nothing", async (_name, fields, text) => {
    // Earlier tests have left teams in the store, so the count is taken just before the attempt
    // rather than assumed to be zero.
    const before = (await fixture.store.teams.listTeams()).length;
    const answer = await signUp(fields);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(text);
    expect(await fixture.store.teams.listTeams()).toHaveLength(before);
  });

  // The letter or digit a name needs may stand alone or in another script, so "404" passes, and an
  // emoji is accepted beside letters.
  it.each([
    ["accented letters and an apostrophe", { name: "L’Équipe d’Anaïs", captain_name: "Zoé" }],
    ["digits only", { name: "404" }],
    ["letters of other scripts", { name: "Ομάδα 7", captain_name: "Yūki" }],
    ["an emoji beside a letter", { name: "Les Hiboux 🦉" }],
    ["a plus sign and a sub-domain in the address", { captain_mail: "ines+jeu@mail.lycee-exemple.fr" }],
  ])("accepts %s", async (_name, fields) => {
    expect((await signUp(fields)).status).toBe(201);
  });
});

describe("files of the build", () => {
  it.each([
    ["a link to a file outside the build", "/static/secret.txt"],
    ["a file in a linked folder outside the build", "/linked/leak.js"],
    ["a compressed copy linked outside the build", "/static/main2.js"],
  ])("refuse %s with 404", async (_name, path) => {
    // gzip is asked for on all three rows for the sake of the last: with it, the server is
    // expected to answer 404 for `main2.js` rather than fall back on the plain file.
    const response = await get(path, { "accept-encoding": "gzip" });
    expect(response.status).toBe(404);
    expect(response.text).not.toContain("SECRET");
  });

  it("serve the files inside it, links within it included", async () => {
    expect((await get("/static/main.js")).text).toBe("console.log(1)");
    // The text is that of `inner.js`, the link's target: what counts is where a link ends, not
    // that it is one.
    expect((await get("/static/alias.js")).text).toBe("console.log(2)");
  });
});
