/*
 * Runs the console's room endpoints on a started server, with real requests from one logged-in
 * administrator, and compares each answer with what the store or the data folder then holds. Rooms
 * travel as whole JSON documents derived from EXAMPLE, either intact, renamed or missing one code.
 * The tests share the server and its store, so they import rooms of their own and find them by id
 * instead of counting on an empty list. The last ones send pictures and look at the bytes served
 * and the file rights.
 */
import { cpSync, existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";

/*
 * The console's rooms over real HTTP: a document is checked as a game before
 * it is imported or replaces another, a played room keeps its document, and a
 * contest changes room only before it starts. Every change is audited.
 */

const DOCS = join(__dirname, "..", "..", "docs");
const EXAMPLE = JSON.parse(readFileSync(join(DOCS, "exemple_salle.json"), "utf8")) as {
  escape_room: { name: string; enigmas: Record<string, unknown>[] };
};

let fixture: BackOfficeFixture;
let administrator: string;

/**
 * Adds the origin to requests that change something and leaves it off a GET. The cookie comes from
 * the setup, so send cannot be used before it. The answer is parsed as JSON whatever its status,
 * which lets the tests read the message of a refusal.
 */
async function send(method: string, path: string, body?: unknown) {
  const response = await fetch(`${fixture.backOffice.consoleUrl}/api/${path}`, {
    method,
    headers: {
      cookie: administrator,
      ...(method === "GET" ? {} : { origin: new URL(fixture.backOffice.url).origin }),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, json: (await response.json()) as any };
}

/**
 * Takes the code from the third enigma, index 2, hence the path escape_room.enigmas[2].code in the
 * expected errors. It works on a clone because EXAMPLE is imported intact by other tests.
 */
const withoutCode = () => {
  const broken = structuredClone(EXAMPLE);
  delete broken.escape_room.enigmas[2].code;
  return broken;
};

beforeAll(async () => {
  fixture = await BackOfficeFixture.start({ rateLimits: { login: 1000 } });
  // The example room's pictures, as its organiser drops them into the data folder.
  cpSync(join(DOCS, "exemple_salle", "assets"), join(fixture.dataDir, "assets"), { recursive: true });
  await fixture.store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash: await hashPassword("mot de passe"), createdAt: fixture.clock });
  const login = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: new URL(fixture.backOffice.url).origin },
    body: JSON.stringify({ name: "Alice", password: "mot de passe" }),
  });
  administrator = login.headers.get("set-cookie")!.split(";")[0];
});

afterAll(async () => {
  await fixture?.close();
});

describe("console rooms", () => {
  it("refuses a broken document naming its member, imports a good one and lists it, and audits the import", async () => {
    const before = (await fixture.store.contests.listEscapeRooms()).length;
    // A check answers 200 even for a broken document and carries the faults in its body. The
    // import of the same document further down is what turns them into a 422.
    const checked = await send("POST", "rooms/check", { document: withoutCode(), fileName: "salle.json" });
    expect(checked.status).toBe(200);
    expect(checked.json.errors.map((issue: { path: string }) => issue.path)).toContain("escape_room.enigmas[2].code");

    const refused = await send("POST", "rooms", { document: withoutCode(), fileName: "salle.json" });
    expect(refused.status).toBe(422);
    expect(refused.json.message).toMatch(/1 erreur : rien n’a été importé/);
    expect(refused.json.errors[0]).toMatchObject({ path: "escape_room.enigmas[2].code", message: expect.any(String) });
    // Same length as before the attempt: the refused import left no room behind.
    expect(await fixture.store.contests.listEscapeRooms()).toHaveLength(before);

    const imported = await send("POST", "rooms", { document: EXAMPLE, fileName: "exemple_salle.json" });
    expect(imported.status).toBe(201);
    const listed = (await send("GET", "rooms")).json.rooms.find((room: { id: number }) => room.id === imported.json.id);
    expect(listed).toMatchObject({ name: EXAMPLE.escape_room.name, enigmas: EXAMPLE.escape_room.enigmas.length, contests: [], teamsThatPlayed: 0 });
    expect((await fixture.store.console.listAudit(1))[0]).toMatchObject({ actor: "Alice", action: "Salle importée" });
  });

  it("replaces a room no team has played, and keeps a played room's document", async () => {
    const { id } = (await send("POST", "rooms", { document: EXAMPLE, fileName: "exemple_salle.json" })).json;
    const renamed = structuredClone(EXAMPLE);
    renamed.escape_room.name = "Salle corrigée";
    expect((await send("POST", `rooms/${id}`, { document: renamed })).status).toBe(200);
    expect((await fixture.store.contests.getEscapeRoom(id))?.name).toBe("Salle corrigée");
    // The broken document bears EXAMPLE's name, so finding "Salle corrigée" again afterwards shows
    // that the refused replacement wrote nothing.
    expect((await send("POST", `rooms/${id}`, { document: withoutCode() })).status).toBe(422);
    expect((await fixture.store.contests.getEscapeRoom(id))?.name).toBe("Salle corrigée");

    const { captain } = await newTeam(fixture);
    // One wrong code is enough for the team to count as having played: no enigma needs to be
    // solved for the document to be frozen.
    expect((await fixture.logEvent(captain, "WRONG_CODE", { user_input: "moineau", enigma_id: 3 })).status).toBe(201);
    const demoRoomId = (await fixture.store.contests.getContest(1))!.escapeRoomId;
    const played = await send("POST", `rooms/${demoRoomId}`, { document: renamed });
    expect(played.status).toBe(409);
    expect(played.json.message).toMatch(/a déjà été jouée par 1 équipe/);
    expect((await fixture.store.contests.getEscapeRoom(demoRoomId))?.name).not.toBe("Salle corrigée");
    // A room id that does not exist is answered with 409 here, not 404.
    expect((await send("POST", "rooms/999", { document: EXAMPLE })).status).toBe(409);
  });

  it("moves a contest to another room before it starts only", async () => {
    const { id } = (await send("POST", "rooms", { document: EXAMPLE })).json;
    // Starts in May, after the fixture's clock, so this contest may still change room, whereas
    // contest 1 has already begun and is refused below.
    const later = await fixture.store.contests.createContest({ name: "Concours de mai", startAt: new Date("2026-05-01T08:00:00Z"), endAt: new Date("2026-05-01T10:00:00Z"), escapeRoomId: 1 });
    const moved = await send("POST", `contests/${later.id}/room`, { roomId: id });
    expect(moved.status).toBe(200);
    expect((await fixture.store.contests.getContest(later.id))?.escapeRoomId).toBe(id);
    expect((await fixture.store.console.listAudit(1))[0]).toMatchObject({ action: "Salle du concours changée" });

    const started = await send("POST", "contests/1/room", { roomId: id });
    expect(started.status).toBe(409);
    expect(started.json.message).toMatch(/a commencé/);
    expect((await send("POST", `contests/${later.id}/room`, { roomId: "deux" })).status).toBe(400);
  });

  // Name and content are judged separately. The second row has an accepted kind of name but holds
  // a script, while the third starts like a JPEG under a name that is not recognised. The fourth
  // climbs two folders up from assets/img, to the root of the data folder.
  it.each([
    ["a JPEG of a known name", "assets/img/neuve/decors/Ombrix_IA_04_cave.jpg", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), 201],
    ["a page named like a picture", "assets/img/neuve/decors/Ombrix_IA_05_cave.png", Buffer.from("<script>alert(1)</script>"), 422],
    ["a name the game never loads", "assets/img/neuve/page.jpg", Buffer.from([0xff, 0xd8, 0xff]), 422],
    ["a path climbing out of the folder", "assets/img/../../Ombrix_IA_06.jpg", Buffer.from([0xff, 0xd8, 0xff]), 422],
  ])("takes a room's picture into the data folder only when it is one: %s", async (_case, path, bytes, status) => {
    const answer = await send("POST", "rooms/pictures", { path, data: bytes.toString("base64") });
    expect(answer.status).toBe(status);
    // The trailing slash is cut to avoid a double one. fetch resolves ".." before sending, so the
    // fourth row really asks for /Ombrix_IA_06.jpg, the place where an escaped file would sit.
    const served = await fetch(`${fixture.backOffice.url.replace(/\/$/, "")}/${path}`);
    // True just when the server gives back the very bytes sent, as a JPEG. For the refused rows
    // the whole expression has to be false, so an error page or another type passes. The body is
    // read only once the type has matched.
    expect(served.headers.get("content-type") === "image/jpeg" && Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(status === 201);
    if (status !== 201) expect(answer.json.message).toMatch(/nom non reconnu|n’est pas une image/);
    expect(existsSync(join(fixture.dataDir, ...path.split("/")))).toBe(status === 201);
  });

  it("writes a room's picture for the server's account only, in folders of its own, from the first write", async () => {
    // "assets/img" came in by hand after the start, with everybody's rights; "privee/decors" is new.
    const path = "assets/img/privee/decors/Ombrix_IA_07_cave.jpg";
    expect((await send("POST", "rooms/pictures", { path, data: Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString("base64") })).status).toBe(201);
    // The mask drops the file type bits that stat puts in mode and keeps the nine permission bits.
    const mode = (...parts: string[]) => statSync(join(fixture.dataDir, ...parts)).mode & 0o777;
    expect(mode(...path.split("/"))).toBe(0o600);
    // Folders that were already there are expected at 0o700 as well, not just the two the upload
    // creates, since a parent open to others would still show its contents.
    expect(["assets", "assets/img", "assets/img/privee", "assets/img/privee/decors"].map((folder) => mode(...folder.split("/")))).toEqual([0o700, 0o700, 0o700, 0o700]);
  });
});
