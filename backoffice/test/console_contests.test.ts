/*
 * Drives the console's HTTP API as four signed-in organisers and checks the answers, the stored
 * contests and organisations, and the audit journal. One fixture serves the whole suite:
 * `beforeAll` creates the accounts and keeps their session cookies, and `send` plays a request as
 * one of them. State therefore carries over from test to test, such as the code CURAE234, which
 * one test takes and a later one expects to find taken. Tests that change an upcoming contest make
 * their own with `upcomingContest`, while the demo contest stands for one already started. Edits
 * follow a read-then-send pattern, in which the form returns the version it was read at.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ROOM_FILE } from "../src/demo/demo_seed";
import { hashPassword } from "../src/console/passwords";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";

/*
 * Contests and organisations made and changed from the console: refused
 * with a French reason and nothing changed when unsafe (a window in the
 * past, a started contest's room, a stale form, a code taken or misread),
 * limited by role, and audited.
 */

const ORIGIN = "http://console.test";
/**
 * One password, hashed once, serves the four accounts, which differ only by name, role and
 * organisation.
 */
const PASSWORD = "correct horse battery";
let fixture: BackOfficeFixture;
const cookies: Record<string, string> = {};
let demo: { contestId: number; roomId: number; participationId: number; organisationId: number };
/** The shipped demo room, which passes every check: the tests' own small room does not spell its final key. */
let playable: number;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function send(who: string, method: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  // The session cookie says who is asking, and the origin is the one the fixture was told to
  // allow. A content type is sent only along with a body.
  const headers: Record<string, string> = { cookie: cookies[who], origin: ORIGIN, ...(body === undefined ? {} : { "content-type": "application/json" }) };
  const answer = await fixture.fetch(method, `${fixture.settings.consolePath}/api/${path}`, headers, body === undefined ? undefined : JSON.stringify(body));
  return { status: answer.status, json: answer.json };
}

/**
 * The board is read as Alice, an administrator, whoever the test is about. Its
 * `contest.detailsVersion` is what an edit must send back.
 */
const board = async (contestId: number) => (await send("Alice", "GET", `contests/${contestId}/board`)).json;
const lastAudit = async () => (await fixture.store.console.listAudit(1))[0];

let contests = 0;
/** A contest that opens tomorrow, in the demo's room. */
async function upcomingContest(): Promise<number> {
  // The counter gives each contest a name of its own, so messages and lists cannot confuse two of
  // them.
  contests++;
  const created = await send("Alice", "POST", "contests", { name: `Demi-finale ${contests}`, roomId: playable, startAt: "2026-03-15T09:00:00", endAt: "2026-03-15T11:00:00" });
  // Checking the status here makes a refused creation fail at its cause, and not later through an
  // undefined id.
  expect(created.status).toBe(201);
  return created.json.id;
}

beforeAll(async () => {
  fixture = await BackOfficeFixture.build({ allowedOrigins: [ORIGIN] });
  const entry = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!;
  // The ids are kept because tests below change the demo's code and its contest's name, after
  // which a lookup by those would miss.
  demo = { contestId: entry.contest.id, roomId: entry.contest.escapeRoomId, participationId: entry.participation.id, organisationId: entry.organisation.id };
  playable = (await fixture.store.contests.createEscapeRoom("Démo complète", JSON.parse(readFileSync(DEMO_ROOM_FILE, "utf8")))).id;
  // The second organisation has two uses: Driss coordinates it, which makes him a stranger to the
  // demo's organisation, and its name is the one already taken in the renaming test.
  const other = await fixture.store.contests.createOrganisation("Collège voisin");
  const passwordHash = await hashPassword(PASSWORD);
  const accounts = [
    { name: "Alice", role: "administrator" as const },
    { name: "Bruno", role: "administrator" as const },
    { name: "Chloé", role: "coordinator" as const, organisationId: demo.organisationId },
    { name: "Driss", role: "coordinator" as const, organisationId: other.id },
  ];
  for (const account of accounts) {
    await fixture.store.console.createOrganiser({ ...account, passwordHash, createdAt: fixture.clock });
    const login = await fixture.fetch("POST", `${fixture.settings.consolePath}/api/session`, { "content-type": "application/json", origin: ORIGIN }, JSON.stringify({ name: account.name, password: PASSWORD }));
    // Only the name=value pair before the first semicolon is kept. The rest of Set-Cookie is
    // attributes, which a Cookie header does not carry.
    cookies[account.name] = login.headers["set-cookie"].split(";")[0];
  }
});

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before the fixture was built, so that the
  // first error is the one reported.
  await fixture?.close();
});

describe("creating a contest", () => {
  it("makes it in the room chosen, with its own ranking choice, lists it and audits it", async () => {
    const created = await send("Alice", "POST", "contests", {
      name: "  Finale régionale ",
      roomId: playable,
      startAt: "2026-03-20T09:00:05",
      endAt: "2026-03-20T11:00:00",
      hideRanking: true,
      teamDuration: "1 h 30",
    });
    expect(created).toMatchObject({ status: 201, json: { message: expect.stringMatching(/« Finale régionale » créé dans la salle .*, 1 h 30 par équipe à partir de son entrée dans le jeu/) } });
    // The name loses its outer spaces, "1 h 30" becomes 90 × 60 = 5400 seconds, and 09:00:05 in
    // Paris, one hour ahead of UTC on 20 March, is stored as 08:00:05Z.
    const { contest } = await board(created.json.id);
    // Seconds kept, times read in Paris time.
    expect(contest).toMatchObject({ name: "Finale régionale", startAt: "2026-03-20T08:00:05.000Z", status: "UPCOMING", roomId: playable, hideRanking: true, hideLeaderBoard: true, teamDurationSeconds: 5400 });
    expect(await lastAudit()).toMatchObject({ actor: "Alice", action: "Concours créé" });
  });

  it.each([
    ["a window wholly past", { startAt: "2020-03-14T09:00:00", endAt: "2020-03-14T11:00:00" }, 409, /une fenêtre entièrement passée/],
    ["an end before its start", { startAt: "2026-03-20T11:00:00", endAt: "2026-03-20T09:00:00" }, 409, /La fin doit venir après le début/],
    ["a room that does not exist", { roomId: 999 }, 409, /Il n’y a pas de salle 999/],
    ["a name of spaces", { name: "   " }, 409, /nom du concours » est obligatoire/],
    ["a moment that is not one", { startAt: "demain matin" }, 400, /Début : indiquez une date et une heure/],
    ["a duration per team that does not read", { teamDuration: "trois quarts d’heure" }, 400, /La durée par équipe s’écrit en minutes/],
  ])("refuses %s and makes nothing", async (_case, change, status, message) => {
    const before = (await fixture.store.contests.listContests()).length;
    // `change` is spread last, so each case spoils one part of an otherwise valid form. Text that
    // cannot be read as a date or a duration gives 400, while values that read well but break a
    // rule give 409.
    const body = { name: "Essai", roomId: playable, startAt: "2026-03-20T09:00:00", endAt: "2026-03-20T11:00:00", ...change };
    expect(await send("Alice", "POST", "contests", body)).toMatchObject({ status, json: { message: expect.stringMatching(message) } });
    expect(await fixture.store.contests.listContests()).toHaveLength(before);
  });

  it("is the administrators' only", async () => {
    // Chloé coordinates the demo's organisation, and even that gives no right to create a contest:
    // the answer is 403 because of her role.
    const answer = await send("Chloé", "POST", "contests", { name: "La mienne", roomId: demo.roomId, startAt: "2026-03-20T09:00:00", endAt: "2026-03-20T11:00:00" });
    expect(answer.status).toBe(403);
  });
});

describe("editing a contest", () => {
  it("renames it and hides its ranking, on the board and in the document its teams receive", async () => {
    const { captain, teammate } = await newTeam(fixture);
    const { contest } = await board(demo.contestId);
    // The demo contest has already started, yet the form is accepted because it sends back the
    // room the contest already has. Only a different room is refused once play has begun.
    const edited = await send("Alice", "POST", `contests/${demo.contestId}/details`, { name: "Démo rebaptisée", roomId: contest.roomId, hideRanking: true, version: contest.detailsVersion });
    expect(edited).toMatchObject({ status: 200, json: { message: expect.stringContaining("renommé « Démo rebaptisée », classement caché aux équipes") } });
    // `hideRanking` is the contest's own choice and `hideLeaderBoard` the resulting effect. With
    // true the ranking is hidden whatever the room says; with null, as restored below, the room's
    // setting decides, and here it shows the ranking.
    expect((await board(demo.contestId)).contest).toMatchObject({ name: "Démo rebaptisée", hideLeaderBoard: true });
    for (const session of [captain, teammate]) expect(((await fixture.team(session, "escape-room")).json as { hide_leaderboard: number }).hide_leaderboard).toBe(1);
    // Back to the room's own choice.
    const back = await board(demo.contestId);
    // The board was read again because the first edit changed the version, and the old one would
    // be refused as stale. The new name is kept, so later tests read the name from the board.
    await send("Alice", "POST", `contests/${demo.contestId}/details`, { name: back.contest.name, roomId: back.contest.roomId, hideRanking: null, version: back.contest.detailsVersion });
    expect((await board(demo.contestId)).contest).toMatchObject({ hideRanking: null, hideLeaderBoard: false });
  });

  it("refuses a form read before another organiser's change, naming who made it, and keeps that change", async () => {
    const contestId = await upcomingContest();
    // Both organisers work from this single read. Bruno's edit goes through and moves the version
    // on, which makes Alice's copy out of date.
    const read = (await board(contestId)).contest;
    expect((await send("Bruno", "POST", `contests/${contestId}/details`, { name: "Nom de Bruno", roomId: read.roomId, hideRanking: null, version: read.detailsVersion })).status).toBe(200);
    const stale = await send("Alice", "POST", `contests/${contestId}/details`, { name: "Nom d’Alice", roomId: read.roomId, hideRanking: true, version: read.detailsVersion });
    expect(stale).toMatchObject({ status: 409, json: { message: expect.stringMatching(/^Le concours a été modifié par Bruno le 14\/03\/2026 11:00:00 :/) } });
    // Alice's form also asked for a hidden ranking. A null here shows that nothing of it was
    // applied, not even the field Bruno had left alone.
    expect((await board(contestId)).contest).toMatchObject({ name: "Nom de Bruno", hideRanking: null });
  });

  it("moves a contest to another room before its start, never once it has started", async () => {
    // The new room copies the playable document, so it passes the same checks and the contest's
    // start is the only thing that separates the two attempts.
    const room = await fixture.store.contests.createEscapeRoom("Copie", (await fixture.store.contests.getEscapeRoom(playable))!.document);
    const contestId = await upcomingContest();
    const waiting = (await board(contestId)).contest;
    expect((await send("Alice", "POST", `contests/${contestId}/details`, { name: waiting.name, roomId: room.id, hideRanking: null, version: waiting.detailsVersion })).status).toBe(200);
    expect((await fixture.store.contests.getContest(contestId))!.escapeRoomId).toBe(room.id);

    const started = (await board(demo.contestId)).contest;
    // The form changes the name and the room together. The refusal covers the whole form, so the
    // check below expects the old name as well as the old room.
    const refused = await send("Alice", "POST", `contests/${demo.contestId}/details`, { name: "Autre nom", roomId: room.id, hideRanking: null, version: started.detailsVersion });
    expect(refused).toMatchObject({ status: 409, json: { message: expect.stringMatching(/a commencé le .* : on ne change plus sa salle en cours de jeu/) } });
    expect(await fixture.store.contests.getContest(demo.contestId)).toMatchObject({ escapeRoomId: demo.roomId, name: started.name });
  });

  it("is the administrators' only", async () => {
    const { contest } = await board(demo.contestId);
    // No version is sent: the role alone is enough for the 403, whatever the form holds.
    expect((await send("Chloé", "POST", `contests/${demo.contestId}/details`, { name: "Chez Chloé", roomId: contest.roomId, hideRanking: null })).status).toBe(403);
  });
});

describe("organisations and their codes", () => {
  it("enters an organisation under a chosen code, written as the pupils will type it", async () => {
    const contestId = await upcomingContest();
    // Spaces around the code are dropped and its letters raised to capitals before it is stored.
    // The code stays taken afterwards, and the next table's last case depends on that.
    const added = await send("Alice", "POST", `contests/${contestId}/organisations`, { name: "Lycée Curie", capacity: 4, code: " curae234 " });
    expect(added).toMatchObject({ status: 201, json: { code: "CURAE234" } });
    expect((await fixture.store.contests.findParticipationByCode("CURAE234"))?.organisation.name).toBe("Lycée Curie");
  });

  it.each([
    ["a code with letters pupils misread", "VHUGO234", /8 caractères pris parmi .* ni I, L, O, 0 ni 1/],
    ["a code too short", "ABC234", /8 caractères/],
    ["a code another organisation has", "CURAE234", /Le code CURAE234 est déjà utilisé/],
  ])("refuses %s, for a new organisation and for a new code alike", async (_case, code, message) => {
    // The contest is a new one, so the refusal of CURAE234 shows that a code must be unique across
    // contests and not just within one. VHUGO234 has the right length but contains an O, and
    // ABC234 has only six characters.
    const contestId = await upcomingContest();
    expect(await send("Alice", "POST", `contests/${contestId}/organisations`, { name: `Collège ${code}`, code })).toMatchObject({ status: 409, json: { message: expect.stringMatching(message) } });
    // This request carries no version, so the refusal comes from the code itself and not from a
    // stale form.
    expect(await send("Alice", "POST", `participations/${demo.participationId}/code`, { code })).toMatchObject({ status: 409, json: { message: expect.stringMatching(message) } });
  });

  it("lets the organisation's coordinator draw a new code, which the sign-up then takes, and refuses a stale form", async () => {
    // For this form the version is the current code itself, so changing the code is what makes an
    // earlier read stale.
    const read = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!.participation.code;
    // Leaving `code` out asks the server to draw one. The pattern checked next excludes I, L, O, 0
    // and 1, the characters that pupils misread.
    const drawn = await send("Chloé", "POST", `participations/${demo.participationId}/code`, { version: read });
    expect(drawn).toMatchObject({ status: 200, json: { code: expect.stringMatching(/^[A-HJKMNP-Z2-9]{8}$/), message: expect.stringContaining("Les équipes déjà inscrites gardent leurs identifiants") } });
    expect(await fixture.store.contests.findParticipationByCode("DEMO2026")).toBeUndefined();
    expect(await lastAudit()).toMatchObject({ actor: "Chloé", action: "Code d’inscription changé" });

    // ZZZZ2345 would be a valid code, so only the outdated version can cause this refusal. The
    // message gives the code now in force, which spares Alice a reload.
    const stale = await send("Alice", "POST", `participations/${demo.participationId}/code`, { code: "ZZZZ2345", version: read });
    expect(stale).toMatchObject({ status: 409, json: { message: expect.stringContaining(`a été changé par Chloé le 14/03/2026 11:00:00 : il est maintenant ${drawn.json.code}`) } });
    // Put back for the teams the other tests sign up, which look the demo up by its code.
    await fixture.store.contests.setParticipationCode(demo.participationId, "DEMO2026");
  });

  it("renames an organisation everywhere, never onto another's name, and refuses a stale form", async () => {
    const contestId = await upcomingContest();
    await send("Alice", "POST", `contests/${contestId}/organisations`, { name: "Lycée Pasteur", capacity: 2 });
    const pasteur = (await fixture.store.contests.findOrganisationByName("Lycée Pasteur"))!;
    expect(await send("Alice", "POST", `organisations/${pasteur.id}/name`, { name: "Collège voisin" })).toMatchObject({ status: 409, json: { message: "Une autre organisation s’appelle déjà « Collège voisin »." } });
    // Here the version is the organisation's former name. Once Bruno's change is in, "Lycée
    // Pasteur" no longer matches, and Alice's later form is refused although the name it asks for
    // is free.
    expect((await send("Bruno", "POST", `organisations/${pasteur.id}/name`, { name: "Lycée Louis-Pasteur", version: "Lycée Pasteur" })).status).toBe(200);
    expect((await board(contestId)).participations.map((row: { organisationName: string }) => row.organisationName)).toContain("Lycée Louis-Pasteur");
    const stale = await send("Alice", "POST", `organisations/${pasteur.id}/name`, { name: "Lycée Pasteur (Lille)", version: "Lycée Pasteur" });
    expect(stale).toMatchObject({ status: 409, json: { message: expect.stringMatching(/a été renommée par Bruno le .* : elle s’appelle maintenant « Lycée Louis-Pasteur »/) } });
  });

  it.each([
    ["change another organisation's code", "POST", () => `participations/${demo.participationId}/code`, {}],
    ["rename another organisation", "POST", () => `organisations/${demo.organisationId}/name`, { name: "Pris" }],
    ["add an organisation", "POST", () => `contests/${demo.contestId}/organisations`, { name: "Mon autre collège" }],
    ["change a capacity", "POST", () => `participations/${demo.participationId}/capacity`, { capacity: 90 }],
  ])("does not let a coordinator %s", async (_case, method, path, body) => {
    // The paths in the table are functions because the table is evaluated before `beforeAll` fills
    // in `demo`. Calling them inside the test gives the real ids.
    expect((await send("Driss", method, path(), body)).status).toBe(403);
  });

  it("keeps a capacity above the teams already signed up", async () => {
    const { participation, teamCount } = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!;
    // With at least one team, `teamCount - 1` is zero or more, so the request is turned down for
    // the teams signed up and not for a negative number.
    expect(teamCount).toBeGreaterThan(0);
    const refused = await send("Alice", "POST", `participations/${participation.id}/capacity`, { capacity: teamCount - 1 });
    expect(refused).toMatchObject({ status: 409, json: { message: expect.stringMatching(/déjà inscrites? : la capacité ne peut pas descendre en dessous/) } });
  });
});
