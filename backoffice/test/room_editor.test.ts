/*
 * Drives the console API of one back office, started once for the whole file, and checks the
 * effects in the answers and in the fixture's store. Requests mostly go through send, which
 * carries the administrator cookie that beforeAll gets from logIn unless a test passes another
 * one. Posted rooms are mostly copies of the example document, which also serves as the expected
 * value. Nothing is reset between tests: the first one needs an empty draft list, so a test that
 * leaves a draft behind must come after it.
 */
import { cpSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { BackOfficeFixture } from "./support/back_office_fixture";

/*
 * The room editor over real HTTP: drafts kept as they are typed, a save that
 * checks the room first, and a room edited while a contest plays it, which
 * becomes a new version while that contest keeps the one it started with.
 */

const DOCS = join(__dirname, "..", "..", "docs");
/**
 * Parsed once and shared, both as input and as expected value, so no test may change it in place.
 */
const EXAMPLE = JSON.parse(readFileSync(join(DOCS, "exemple_salle.json"), "utf8")) as { escape_room: { name: string; enigmas: Record<string, unknown>[] } };

let fixture: BackOfficeFixture;
let administrator: string;

/**
 * The default cookie is evaluated at each call, so it reads the value beforeAll has set by then.
 * It applies only to undefined: an empty string is kept, which is how a test sends no session.
 */
async function send(method: string, path: string, body?: unknown, cookie = administrator) {
  // Every method but GET carries the server's own origin. The JSON content type goes only with a
  // body, so a POST without one, such as a save, announces nothing it lacks. A 204 has no body to
  // parse, and json() would reject on it.
  const response = await fetch(`${fixture.backOffice.consoleUrl}/api/${path}`, {
    method,
    headers: {
      cookie,
      ...(method === "GET" ? {} : { origin: new URL(fixture.backOffice.url).origin }),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, json: response.status === 204 ? undefined : ((await response.json()) as any) };
}

const named = (name: string) => {
  // The clone is deep, so a test can rename the room or delete an enigma's code without touching
  // the shared example.
  const document = structuredClone(EXAMPLE);
  document.escape_room.name = name;
  return document;
};

/**
 * Writes the organiser straight into the store, then opens a session over HTTP as a browser would.
 * The role follows from the second argument: without an organisation the account is an
 * administrator, with one it is that organisation's coordinator.
 */
async function logIn(name: string, organisationId?: number): Promise<string> {
  await fixture.store.console.createOrganiser({
    name,
    role: organisationId === undefined ? "administrator" : "coordinator",
    organisationId,
    passwordHash: await hashPassword("mot de passe"),
    createdAt: fixture.clock,
  });
  const login = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: new URL(fixture.backOffice.url).origin },
    body: JSON.stringify({ name, password: "mot de passe" }),
  });
  // A Set-Cookie value carries attributes after the first semicolon, and only the name and value
  // go back in a Cookie header: "a=b; Path=/" becomes "a=b".
  return login.headers.get("set-cookie")!.split(";")[0];
}

beforeAll(async () => {
  // Several accounts log in during this file, so the login limit is set far above their number.
  fixture = await BackOfficeFixture.start({ rateLimits: { login: 1000 } });
  cpSync(join(DOCS, "exemple_salle", "assets"), join(fixture.dataDir, "assets"), { recursive: true });
  administrator = await logIn("Alice");
});

afterAll(async () => {
  // If the start failed, fixture is still undefined here; the optional call keeps a second error
  // from covering the first.
  await fixture?.close();
});

describe("room editor", () => {
  it("keeps a draft as it is typed, refuses to save it while the room has an error, then saves it as a new room", async () => {
    const broken = named("Brouillon");
    // Index 1 counts from zero, and the refusal below must name this same position in its path.
    delete broken.escape_room.enigmas[1].code;
    // Creating a draft succeeds even with the missing code: the room is checked at the save, not
    // while it is being typed.
    const created = await send("POST", "editor/drafts", { document: broken });
    expect(created.status).toBe(201);
    const draftPath = `editor/drafts/${created.json.id}`;

    const refused = await send("POST", `${draftPath}/save`);
    expect(refused.status).toBe(422);
    expect(refused.json.errors.map((issue: { path: string }) => issue.path)).toContain("escape_room.enigmas[1].code");
    // A refused save leaves the draft exactly as it was, error included, so no typing is lost.
    expect((await send("GET", draftPath)).json.document).toEqual(broken);

    expect((await send("PUT", draftPath, { document: named("Le phare retrouvé") })).status).toBe(200);
    // The name in the list follows the document just put, and roomId is null because this draft
    // was not opened from a room. The exact array also proves that the refused save left no second
    // draft.
    expect((await send("GET", "editor/drafts")).json.drafts).toEqual([expect.objectContaining({ id: created.json.id, name: "Le phare retrouvé", roomId: null, updatedBy: "Alice" })]);

    const saved = await send("POST", `${draftPath}/save`);
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject({ version: 1, message: expect.stringMatching(/créée dans l’éditeur/) });
    expect((await fixture.store.contests.getEscapeRoom(saved.json.roomId))?.document).toEqual(named("Le phare retrouvé"));
    // A successful save uses the draft up. A late PUT from a page still open gets 404 too, and
    // does not bring it back.
    expect((await send("GET", draftPath)).status).toBe(404);
    expect((await send("PUT", draftPath, { document: EXAMPLE })).status).toBe(404);
  });

  it("saves a room a running contest plays as a new version: that contest keeps its room, the contests to come move", async () => {
    const room = await fixture.store.contests.createEscapeRoom("Le phare des mots", EXAMPLE);
    // The window is built around the fixture's clock, from one minute before it to one hour after,
    // so the contest is running whatever that clock says.
    const running = await fixture.store.contests.createContest({ name: "En cours", startAt: new Date(fixture.clock.getTime() - 60_000), endAt: new Date(fixture.clock.getTime() + 3_600_000), escapeRoomId: room.id });
    // These dates are fixed, so the contest counts as not started only while the fixture's clock
    // stands before 1 June 2026, 08:00 UTC.
    const later = await fixture.store.contests.createContest({ name: "Plus tard", startAt: new Date("2026-06-01T08:00:00Z"), endAt: new Date("2026-06-01T10:00:00Z"), escapeRoomId: room.id });
    // Goes through the whole path of an edit: a draft opened on an existing room, then saved. The
    // roomId given to the draft is what makes the save an edit instead of a new room.
    const save = async (roomId: number, name: string) => {
      const draft = await send("POST", "editor/drafts", { roomId, document: named(name) });
      return send("POST", `editor/drafts/${draft.json.id}/save`);
    };

    const second = await save(room.id, "Le phare, version corrigée");
    expect(second.status).toBe(200);
    expect(second.json.roomId).not.toBe(room.id);
    expect(second.json.version).toBe(2);
    // The first room keeps its document, since the running contest still points at it; only the
    // contest that has not started is moved to the new room.
    expect((await fixture.store.contests.getEscapeRoom(room.id))?.document).toEqual(EXAMPLE);
    expect((await fixture.store.contests.getContest(running.id))?.escapeRoomId).toBe(room.id);
    expect((await fixture.store.contests.getContest(later.id))?.escapeRoomId).toBe(second.json.roomId);
    expect((await fixture.store.console.listAudit(1))[0]).toMatchObject({ action: "Nouvelle version de salle", detail: expect.stringMatching(/« Plus tard » passe à la nouvelle version/) });

    // The new version is played by nothing that has started: it is changed in place.
    const again = await save(second.json.roomId, "Le phare, deuxième correction");
    expect(again.json).toMatchObject({ roomId: second.json.roomId, version: 2 });
    expect((await fixture.store.contests.getEscapeRoom(second.json.roomId))?.name).toBe("Le phare, deuxième correction");

    // Versions follow the line, whichever of its rooms is edited.
    const third = await save(room.id, "Le phare, autre branche");
    // The first room is version 1 and still played, so this edit makes another room. The line
    // already holds version 2, hence 3 and not a second 2.
    expect(third.json.version).toBe(3);
    expect((await send("GET", `editor/rooms/${third.json.roomId}`)).json).toMatchObject({ version: 3, name: "Le phare, autre branche" });
  });

  it("tries a room out in a contest of its own: a team plays it to its end, then starts over", async () => {
    const room = await fixture.store.contests.createEscapeRoom("Le phare des mots", EXAMPLE);
    const tried = await send("POST", `editor/rooms/${room.id}/sandbox`, {});
    expect(tried.status).toBe(200);
    expect(tried.json).toMatchObject({ restarted: false, captainIdentifier: expect.stringMatching(/^[A-Z2-9]{12}$/) });
    expect((await fixture.store.contests.getContest(tried.json.contestId))?.escapeRoomId).toBe(room.id);

    // The captain logs in with a personal identifier and the teammate with the team's code; both
    // must land in the same team.
    const captain = await fixture.login(tried.json.captainIdentifier);
    const teammate = await fixture.login(tried.json.teamCode);
    expect(teammate.teamId).toBe(captain.teamId);
    // The door is left out because it opens with the pass sent after the loop; each other enigma
    // is answered with the code its own document entry holds.
    for (const enigma of EXAMPLE.escape_room.enigmas.filter((entry) => entry.kind !== "door")) {
      expect((await fixture.logEvent(captain, "GOOD_CODE", { enigma_id: enigma.id, user_input: enigma.code })).status).toBe(201);
    }
    expect((await fixture.logEvent(captain, "GOOD_PASS", { user_input: "nord" })).status).toBe(201);
    expect((await fixture.store.teams.getTeamContext(captain.teamId))?.team.endedAt).toBeDefined();

    const again = await send("POST", `editor/rooms/${room.id}/sandbox`, {});
    // Starting over reuses the contest and the captain's identifier. The team stays the same as
    // well, which is why its id from the first login can be used below to see the log emptied and
    // the end cleared.
    expect(again.json).toMatchObject({ restarted: true, contestId: tried.json.contestId, captainIdentifier: tried.json.captainIdentifier });
    expect(await fixture.store.events.listTeamEvents(captain.teamId)).toEqual([]);
    expect((await fixture.store.teams.getTeamContext(captain.teamId))?.team.endedAt).toBeUndefined();

    // The store takes a room without any enigma; it is the sandbox that checks it and answers 422.
    const broken = await fixture.store.contests.createEscapeRoom("Sans porte", { escape_room: { name: "Sans porte", enigmas: [] } });
    expect((await send("POST", `editor/rooms/${broken.id}/sandbox`, {})).status).toBe(422);
  });

  it("is for administrators only", async () => {
    const organisation = await fixture.store.contests.createOrganisation("Collège des tests");
    const coordinator = await logIn("Bruno", organisation.id);
    expect((await send("GET", "editor/drafts", undefined, coordinator)).status).toBe(403);
    expect((await send("POST", "editor/drafts", { document: EXAMPLE }, coordinator)).status).toBe(403);
    // Sent with the default administrator cookie, so the role is accepted and the 400 comes from
    // the document being a string.
    expect((await send("POST", "editor/drafts", { document: "pas un objet" })).status).toBe(400);
  });
});

describe("the preview's room", () => {
  // Lists the pass phrase first, then the codes in enigma order. An enigma without a code gives
  // undefined and keeps its place.
  const codes = (document: { escape_room: { pass_phrase?: unknown; enigmas: Record<string, unknown>[] } }) => [
    document.escape_room.pass_phrase,
    ...document.escape_room.enigmas.map((enigma) => enigma.code),
  ];

  it("is the draft or the saved room as each role's device receives it, never kept by a cache", async () => {
    const draft = await send("POST", "editor/drafts", { document: named("Aperçu du phare") });
    const room = await fixture.store.contests.createEscapeRoom("Le phare des mots", EXAMPLE);
    for (const path of [`editor/preview/drafts/${draft.json.id}`, `editor/preview/rooms/${room.id}`]) {
      // Uses fetch directly because send gives back only the status and the body, and the cache
      // header is needed here.
      const captain = await fetch(`${fixture.backOffice.consoleUrl}/api/${path}`, { headers: { cookie: administrator } });
      expect(captain.headers.get("cache-control")).toBe("no-store");
      const captainCopy = (await captain.json()) as typeof EXAMPLE;
      expect(codes(captainCopy)).toEqual(codes(EXAMPLE as typeof captainCopy));
      // Leaving the role out means the captain's copy, the one with every answer readable.
      expect((await send("GET", `${path}?role=capitaine`)).json).toEqual(captainCopy);

      // A teammate's copy hides the answers as a real teammate's device gets them; the tutorial's stays, it shows it to everybody.
      const teammate = await send("GET", `${path}?role=equipier`);
      // Each mask is as long as a word searched for below: four asterisks for NORD, five for
      // ÉCUME, eight for LANTERNE, seven for CHACALS.
      expect(codes(teammate.json)).toEqual(["****", "PHARE", "*****", "********", "*******", undefined]);
      // Searches the whole serialised copy, so an answer left in any other field of the room would
      // fail as well.
      expect(JSON.stringify(teammate.json)).not.toMatch(/ÉCUME|LANTERNE|CHACALS|NORD/);
    }
  });

  it("is read only with an administrator's console session", async () => {
    const draft = await send("POST", "editor/drafts", { document: named("Brouillon secret") });
    const organisation = await fixture.store.contests.createOrganisation("Collège de l’aperçu");
    const coordinator = await logIn("Chloé", organisation.id);
    const path = `editor/preview/drafts/${draft.json.id}`;
    // Each row holds the case's name, the path, the cookie and the expected status. The role and
    // missing-item rows use the administrator's cookie, so their status cannot come from the
    // session check.
    const cases: [string, string, string, number][] = [
      ["no session", path, "", 401],
      ["a coordinator", path, coordinator, 403],
      ["an unknown role", `${path}?role=organisateur`, administrator, 400],
      ["a draft gone", "editor/preview/drafts/999999", administrator, 404],
      ["a room that does not exist", "editor/preview/rooms/999999", administrator, 404],
    ];
    for (const [name, address, cookie, status] of cases) {
      const answer = await send("GET", address, undefined, cookie);
      // The name is compared along with the status so that a failure says which row it belongs to.
      expect({ name, status: answer.status }).toEqual({ name, status });
      expect(JSON.stringify(answer.json)).not.toContain("ÉCUME");
    }
  });
});
