/*
 * Fills one back office with two organisations and two contests, logs in an administrator and a
 * coordinator, and reuses their cookies in the tests that follow. Requests go through `send`,
 * except where a test needs its own Host header, a live stream or a second server. The tests share
 * the database and depend on their order: the export at the end of the contest counts the answers
 * sent in the live board test. The guessing test comes last on this server because it uses up the
 * console's login allowance.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { databasePath, SqliteStore } from "../src/store/sqlite_store";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import { nextBoard as nextBoardOf } from "./support/console_stream";
import type { Session } from "./support/back_office_fixture";

/*
 * The console's interface over real HTTP: sessions, the Origin check, what a
 * coordinator may see and do, the pushed boards, steering and exports.
 */

const PASSWORD = "correct horse battery";

/**
 * These are filled by beforeAll, which runs after the tables of it.each have been built. Such a
 * table can't use them; a test that needs these numbers builds its list in its own body.
 */
let fixture: BackOfficeFixture;
let origin: string;
let demoTeam: { captain: Session; teammate: Session };
let otherTeamId: number;
/** A team of the other organisation in the demo contest itself, which the demo's coordinator must not see either. */
let cousinTeamId: number;
/**
 * Both cookies are kept as the bare name=value pair, ready to be sent back in a Cookie header.
 */
let administrator: string;
let coordinator: string;
let otherContestId: number;

/**
 * `json` is undefined when the body doesn't parse, as for a page, a CSV or an empty 204, so
 * reading a member of it then throws.
 */
interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Sends a request to a path relative to the console's own address. Leaving `from` out gives the
 * server's own origin, read at the time of the call, while null sends no Origin header at all. A
 * GET carries none in either case.
 */
async function send(method: string, path: string, { cookie, body, from = origin }: { cookie?: string; body?: unknown; from?: string | null } = {}): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (cookie) headers.cookie = cookie;
  if (from !== null && method !== "GET") headers.origin = from;
  if (body !== undefined) headers["content-type"] = "application/json";
  // Redirects are not followed, so a test can see the 302 and its Location.
  const response = await fetch(`${fixture.backOffice.consoleUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: "manual",
  });
  // Kept whole: a CSV's byte-order mark is part of what is checked.
  const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(await response.arrayBuffer());
  let json: unknown;
  // Parsing is tried on every body, whatever its content type, and a failure only means that there
  // is no JSON to offer.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

async function logIn(name: string, password = PASSWORD): Promise<string> {
  const answer = await send("POST", "/api/session", { body: { name, password } });
  expect(answer.status).toBe(200);
  // Keeps what stands before the first semicolon and leaves out Path, Max-Age and the other
  // attributes, which a client doesn't send back.
  return answer.headers.get("set-cookie")!.split(";")[0];
}

beforeAll(async () => {
  // This setting does not lift the limit on console logins, which the guessing test still reaches
  // within eleven tries.
  fixture = await BackOfficeFixture.start({ rateLimits: { login: 1000 } });
  origin = new URL(fixture.backOffice.url).origin;
  const { store } = fixture;
  demoTeam = await newTeam(fixture);
  // The demo's participation leads to its contest, organisation and room, which the rest of the
  // setup builds on.
  const demo = (await store.contests.findParticipationByCode("DEMO2026"))!;
  // A second organisation in its own contest, with a team of its own.
  const other = await store.contests.createOrganisation("Lycée Voisin");
  // Uses the demo's room again and lasts one hour, 3,600,000 ms, from the fixture's clock.
  const contest = await store.contests.createContest({ name: "Concours voisin", startAt: fixture.clock, endAt: new Date(fixture.clock.getTime() + 3_600_000), escapeRoomId: demo.contest.escapeRoomId });
  otherContestId = contest.id;
  const participation = await store.contests.createParticipation({ organisationId: other.id, contestId: contest.id, code: "VOISIN26", subscriptionStart: fixture.clock, subscriptionEnd: contest.endAt, capacity: 5 });
  const created = await store.teams.createTeam({ participationId: participation.id, name: "Les Voisins", captainName: "Zoé", captainMail: "zoe@example.org", captainIdentifier: "VOISINCAP", teamCode: "VOISINEQ" }, fixture.clock);
  // `createTeam` answers with either a team or a reason for refusal. Throwing the reason stops the
  // setup at its cause, and lets the compiler accept `created.team` below.
  if (!("team" in created)) throw new Error(created.refused);
  otherTeamId = created.team.id;
  // The same neighbouring organisation also joins the demo contest under a second code. Its team
  // there tests the filter by organisation inside a contest the coordinator may open, whereas the
  // team above tests a contest closed to the coordinator.
  const sameContest = await store.contests.createParticipation({ organisationId: other.id, contestId: demo.contest.id, code: "VOISIN27", subscriptionStart: fixture.clock, subscriptionEnd: demo.contest.endAt, capacity: 5 });
  const cousin = await store.teams.createTeam({ participationId: sameContest.id, name: "Les Cousins", captainName: "Yann", captainMail: "yann@example.org", captainIdentifier: "COUSINCAP", teamCode: "COUSINEQ" }, fixture.clock);
  if (!("team" in cousin)) throw new Error(cousin.refused);
  cousinTeamId = cousin.team.id;
  const passwordHash = await hashPassword(PASSWORD);
  await store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash, createdAt: fixture.clock });
  // The organisation given here is what bounds Bruno's view. Alice has none.
  await store.console.createOrganiser({ name: "Bruno", role: "coordinator", organisationId: demo.organisation.id, passwordHash, createdAt: fixture.clock });
  administrator = await logIn("Alice");
  coordinator = await logIn("Bruno");
});

afterAll(async () => {
  // If the start failed there is no fixture, and a second error here would only blur the first.
  await fixture?.close();
});

describe("console access", () => {
  it.each([
    ["GET", "/api/me"],
    ["GET", "/api/contests"],
    ["GET", "/api/contests/1/board"],
    ["GET", "/api/contests/1/stream"],
    ["GET", "/api/contests/1/results.csv"],
    ["GET", "/api/audit"],
    ["POST", "/api/contests/1/close"],
    ["DELETE", "/api/teams/1"],
  ])("%s %s answers 401 without a session", async (method, path) => {
    // Writes in the table still carry the right Origin, by the default of `send`, so the 401 can
    // only come from the missing session.
    const answer = await send(method, path);
    expect(answer.status).toBe(401);
    expect(answer.json.message).toMatch(/Connectez-vous/);
  });

  it("sends a page without a session to the console's login, and shows the login page itself", async () => {
    const page = await send("GET", "/concours/1");
    expect(page.status).toBe(302);
    // Decoded, `suite` is /console/concours/1: the page that was asked for, with the console's
    // prefix that `send` adds.
    expect(page.headers.get("location")).toBe("/console/connexion?suite=%2Fconsole%2Fconcours%2F1");
    expect((await send("GET", "/connexion")).status).toBe(200);
    expect((await send("GET", "/concours/1", { cookie: administrator })).status).toBe(200);
  });

  it("logs in with a scrypt-checked password into an HttpOnly, SameSite=Strict cookie of the console's path, and out again", async () => {
    expect((await send("POST", "/api/session", { body: { name: "Alice", password: "wrong password" } })).status).toBe(401);
    // The password is one that real accounts have, so only the name is wrong, yet the message
    // doesn't say which of the two failed.
    expect((await send("POST", "/api/session", { body: { name: "Nobody", password: PASSWORD } })).json.message).toBe("Nom ou mot de passe incorrect.");
    const answer = await send("POST", "/api/session", { body: { name: "Alice", password: PASSWORD } });
    const cookie = answer.headers.get("set-cookie")!;
    // 43,200 seconds are twelve hours.
    expect(cookie).toMatch(/; Path=\/console; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    // The fixture is reached over plain HTTP, where a browser would not normally return a Secure
    // cookie. The last test of the file covers the HTTPS case.
    expect(cookie).not.toMatch(/Secure/);
    // A session of its own, because logging out with the shared `administrator` cookie would break
    // the tests that follow.
    const session = cookie.split(";")[0];
    expect((await send("GET", "/api/me", { cookie: session })).json).toMatchObject({ name: "Alice", role: "administrator" });
    expect((await send("DELETE", "/api/session", { cookie: session })).status).toBe(204);
    // The same cookie is presented again, so the session must have ended on the server and not
    // just in the client.
    expect((await send("GET", "/api/me", { cookie: session })).status).toBe(401);
  });

  it.each([
    ["without an Origin", null],
    ["from another site", "https://evil.example"],
  ])("refuses a write %s, even with a session", async (_case, from) => {
    // The cookie is an administrator's and would allow this action, which leaves the Origin as the
    // only ground for refusal.
    const answer = await send("POST", "/api/contests/1/open", { cookie: administrator, from });
    expect(answer.status).toBe(403);
    expect(answer.json.message).toMatch(/ne vient pas d’une page de la console/);
  });

  it("refuses a write whose Origin only matches the Host it came with (a rebinding name), and takes this machine's own addresses", async () => {
    const { port } = new URL(fixture.backOffice.url);
    const write = (host: string, from: string) =>
      new Promise<number>((resolve, reject) => {
        const request = httpRequest(
          { host: "127.0.0.1", port, method: "POST", path: "/console/api/contests/1/open", headers: { host, origin: from, cookie: administrator, "content-type": "application/json" } },
          (response) => {
            // The body is thrown away unread, since an answer nobody consumes would keep its
            // connection busy.
            response.resume();
            resolve(response.statusCode!);
          },
        );
        request.on("error", reject);
        request.end("{}");
      });
    // Host and Origin agree here and the answer is still 403, so comparing the two headers with
    // each other is not enough.
    expect(await write(`rebind.invalid:${port}`, `http://rebind.invalid:${port}`)).toBe(403);
    // Only the Origin check matters here. Whether the contest can be opened at this point is left
    // aside, hence "not 403" and no exact status.
    expect(await write(`localhost:${port}`, `http://localhost:${port}`)).not.toBe(403);
    // The host is the right one but the port is one higher, which makes it another origin.
    expect(await write(`127.0.0.1:${port}`, `http://127.0.0.1:${Number(port) + 1}`)).toBe(403);
  });

  it("a coordinator sees only its organisation: other contests, teams and every administrator's action answer 403", async () => {
    const demoContestId = 1;
    const teamId = demoTeam.captain.teamId;
    // Each row is a method, a path and the expected status. The first three are allowed, which
    // shows that the coordinator's cookie works and that the 403s below are about rights. The
    // reset among them really does reset the demo team.
    const matrix: [string, string, number][] = [
      ["GET", `/api/contests/${demoContestId}/board`, 200],
      ["GET", `/api/contests/${demoContestId}/teams/${teamId}/timeline`, 200],
      ["POST", `/api/teams/${teamId}/reset`, 200],
      ["GET", `/api/contests/${otherContestId}/board`, 403],
      ["GET", `/api/contests/${otherContestId}/stream`, 403],
      ["GET", `/api/contests/${otherContestId}/results.csv`, 403],
      ["GET", `/api/contests/${otherContestId}/progress.csv`, 403],
      ["GET", `/api/contests/${otherContestId}/results.json`, 403],
      ["GET", `/api/contests/${demoContestId}/teams/${cousinTeamId}/timeline`, 403],
      ["POST", `/api/teams/${cousinTeamId}/reset`, 403],
      ["GET", `/api/contests/${otherContestId}/teams/${otherTeamId}/timeline`, 403],
      ["POST", `/api/teams/${otherTeamId}/reset`, 403],
      ["DELETE", `/api/teams/${otherTeamId}`, 403],
      ["DELETE", `/api/teams/${teamId}`, 403],
      ["POST", `/api/contests/${demoContestId}/close`, 403],
      ["POST", `/api/contests/${demoContestId}/open`, 403],
      ["POST", `/api/contests/${demoContestId}/window`, 403],
      ["POST", `/api/contests/${demoContestId}/organisations`, 403],
      ["POST", `/api/participations/1/capacity`, 403],
      ["GET", "/api/audit", 403],
      ["GET", "/api/rooms", 403],
      ["POST", "/api/rooms/check", 403],
      ["POST", "/api/rooms", 403],
      ["POST", "/api/rooms/1", 403],
      ["POST", "/api/rooms/pictures", 403],
      ["POST", `/api/contests/${demoContestId}/room`, 403],
    ];
    const statuses = [];
    // Requests go one after the other, and the results have the same shape as the table, so a
    // failure shows every row that differs. Writes send an empty object, and the 403 must come
    // even though the fields an action would need are absent.
    for (const [method, path] of matrix) statuses.push([method, path, (await send(method, path, { cookie: coordinator, body: method === "GET" ? undefined : {} })).status]);
    expect(statuses).toEqual(matrix);

    const contests = (await send("GET", "/api/contests", { cookie: coordinator })).json.contests;
    expect(contests.map((contest: { name: string }) => contest.name)).toEqual(["Concours de démonstration"]);
    // The administrator's view of the same board proves that the hidden team is really there.
    // Without it, a team missing from the coordinator's board could simply not exist.
    const everything = (await send("GET", `/api/contests/${demoContestId}/board`, { cookie: administrator })).json;
    const seenByCoordinator = (await send("GET", `/api/contests/${demoContestId}/board`, { cookie: coordinator })).json;
    expect(everything.teams.map((team: { name: string }) => team.name)).toContain("Les Cousins");
    // `every` is true for an empty list, so the next check would pass on a board without teams.
    expect(seenByCoordinator.teams.length).toBeGreaterThan(0);
    expect(seenByCoordinator.teams.every((team: { organisationName: string }) => team.organisationName === "Collège de démonstration")).toBe(true);
    expect(seenByCoordinator.participations.map((entry: { organisationName: string }) => entry.organisationName)).toEqual(["Collège de démonstration"]);
    // The export must be filtered like the board, or it would give away the other organisation's
    // teams.
    const csv = (await send("GET", `/api/contests/${demoContestId}/results.csv`, { cookie: coordinator })).text;
    expect(csv).not.toContain("Les Cousins");
  });
});

/** Reads the board pushes of a contest's stream until one satisfies `wanted`. */
const nextBoard = (cookie: string, contestId: number, wanted: (board: any) => boolean, during: () => Promise<unknown>) => // eslint-disable-line @typescript-eslint/no-explicit-any
  nextBoardOf(fixture.backOffice.consoleUrl, cookie, contestId, wanted, during);

describe("the live board", () => {
  it("is pushed after a captain's accepted answer, scored by the game's rules", async () => {
    // A new team, so that answers and clues from other tests can't alter its score.
    const { captain } = await newTeam(fixture);
    // Waits for a board on which the team's second cell counts one clue. The clue is the last of
    // the three events sent, so that board already includes the wrong and the right answer.
    const board = await nextBoard(
      administrator,
      1,
      (board) => board.teams.find((team: { id: number }) => team.id === captain.teamId)?.cells[1].clues === 1,
      async () => {
        expect((await fixture.logEvent(captain, "WRONG_CODE", { user_input: "moineau", enigma_id: 3 })).status).toBe(201);
        expect((await fixture.logEvent(captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
        // The devices number clues in the order of their identifiers, not of the document.
        expect((await fixture.logEvent(captain, "CLUE", { enigma_id: 2, clue_index: 0 })).status).toBe(201);
      },
    );
    const team = board.teams.find((entry: { id: number }) => entry.id === captain.teamId);
    // The wrong try is counted in the cell but takes nothing off the 20 points. It costs time
    // instead, as the check on `timeUsed` shows.
    expect(team.cells.find((cell: { enigmaId: number }) => cell.enigmaId === 3)).toEqual({ enigmaId: 3, status: "success", clues: 0, wrongTries: 1, points: 20, finishedAt: expect.any(String) });
    expect(team).toMatchObject({ rank: 1, finished: false, devices: 0 });
    // One wrong answer: a minute added to the ten minutes run since the start.
    expect(team.timeUsed).toBe(60);

    // Read with the coordinator's cookie, which works because this team belongs to the demo
    // organisation.
    const timeline = (await send("GET", `/api/contests/1/teams/${captain.teamId}/timeline`, { cookie: coordinator })).json;
    // Entries run from oldest to newest. An answer has the typed text and no clue, and a clue has
    // its text and nothing typed.
    expect(timeline.entries.map((entry: { text: string; typed: string; clue: string }) => [entry.text, entry.typed, entry.clue])).toEqual([
      ["Mauvaise réponse à « L’oiseau »", "moineau", null],
      ["Bonne réponse à « L’oiseau »", "l'oiseau", null],
      ["Indice dévoilé pour « Le carnet »", null, "Premier indice"],
    ]);
  });

  it("is pushed again when another process, such as the command line, moves the contest's window", async () => {
    // Opens the same database file a second time, as a separate process would. The change doesn't
    // pass through the server's own store, so the server has to notice it in the database.
    const commandLine = new SqliteStore(databasePath(fixture.dataDir));
    const contest = (await commandLine.contests.getContest(otherContestId))!;
    // One hour later than the present end, a value no earlier board can show, so the wait can't be
    // satisfied by an old push.
    const endAt = new Date(contest.endAt.getTime() + 3_600_000);
    try {
      const board = await nextBoard(administrator, otherContestId, (board) => board.contest.endAt === endAt.toISOString(), () =>
        commandLine.contests.setContestWindow(otherContestId, contest.startAt, endAt),
      );
      expect(board.contest.startAt).toBe(contest.startAt.toISOString());
    } finally {
      // Closed even when the expected board never comes, so the second connection doesn't outlive
      // the test.
      await commandLine.close();
    }
  });

  it("gives a coordinator's stream its own teams only", async () => {
    // Accepts the first board and changes nothing meanwhile. The neighbouring organisation's
    // VOISIN27 is in the same contest and must not appear.
    const board = await nextBoard(coordinator, 1, () => true, async () => undefined);
    expect(board.participations.map((entry: { code: string }) => entry.code)).toEqual(["DEMO2026"]);
  });
});

describe("steering and exports", () => {
  it("refuses to lower a capacity below the teams signed up, in French, and audits what it does", async () => {
    const demo = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!;
    // Teams are signed up under this code, so 0 is too low and the answer is a conflict. The text
    // "douze" below gets the same 409.
    const low = await send("POST", `/api/participations/${demo.participation.id}/capacity`, { cookie: administrator, body: { capacity: 0 } });
    expect(low.status).toBe(409);
    expect(low.json.message).toMatch(/déjà inscrites : la capacité ne peut pas descendre en dessous/);
    expect((await send("POST", `/api/participations/${demo.participation.id}/capacity`, { cookie: administrator, body: { capacity: "douze" } })).status).toBe(409);
    expect((await send("POST", `/api/participations/${demo.participation.id}/capacity`, { cookie: administrator, body: { capacity: 60 } })).status).toBe(200);

    const added = await send("POST", "/api/contests/1/organisations", { cookie: administrator, body: { name: "École du Port", capacity: 4 } });
    expect(added.status).toBe(201);
    expect(added.json.code).toMatch(/^[A-Z0-9]{8}$/);
    // Looking the code up in the store shows that the answer's code is the one saved, with its
    // capacity of 4.
    expect((await fixture.store.contests.findParticipationByCode(added.json.code))?.participation.capacity).toBe(4);

    const audit = (await send("GET", "/api/audit", { cookie: administrator })).json.entries;
    // Newest first: the organisation was added after the capacity had been changed to 60. Both
    // entries carry the name of the account that acted, where the command line leaves a fixed
    // label.
    expect(audit.slice(0, 2).map((entry: { actor: string; action: string }) => [entry.actor, entry.action])).toEqual([
      ["Alice", "Organisation ajoutée"],
      ["Alice", "Capacité modifiée"],
    ]);
  });

  it("closes the contest now, then exports the ranking as a French spreadsheet's CSV and as JSON", async () => {
    // Half an hour of play, which the time column of the export has to show.
    fixture.advance(30);
    const closed = await send("POST", "/api/contests/1/close", { cookie: administrator });
    expect(closed.status).toBe(200);
    // Closing moves the end of the contest to the present moment of the fixture's clock. A second
    // close then finds the contest already over and is refused.
    expect((await fixture.store.contests.getContest(1))?.endAt).toEqual(fixture.clock);
    expect((await send("POST", "/api/contests/1/close", { cookie: administrator })).json.message).toMatch(/est déjà terminé/);

    const csv = await send("GET", "/api/contests/1/results.csv", { cookie: administrator });
    expect(csv.headers.get("content-type")).toBe("text/csv; charset=utf-8");
    // The file name comes from the contest's name, put in small letters with accents removed and
    // spaces turned into hyphens.
    expect(csv.headers.get("content-disposition")).toBe('attachment; filename="classement-concours-de-demonstration.csv"');
    // The byte-order mark lets a spreadsheet recognise UTF-8, and semicolons separate the columns
    // because French uses the comma for decimals. The mark is still here only because `send`
    // decodes without dropping it.
    expect(csv.text.startsWith("\uFEFFRang;Équipe;Organisation;Capitaine;Points;Clé finale;Temps utilisé;Fin (heure locale)\r\n")).toBe(true);
    // Trimming removes the last line ending, which would otherwise give an extra empty row, and
    // slice drops the header. Splitting on semicolons holds as long as no value contains one.
    const rows = csv.text.trim().split("\r\n").slice(1).map((line) => line.split(";"));
    // The leader is the team of the live board test: 20 points for one solved puzzle, and 30
    // minutes of play plus one penalty minute make 0:31:00. It never found the final key, so the
    // last column is empty.
    expect(rows[0]).toEqual(["1", expect.any(String), "Collège de démonstration", expect.any(String), "20", "non", "0:31:00", ""]);

    // The coordinator may export too, within the limits of its own organisation.
    const json = await send("GET", "/api/contests/1/results.json", { cookie: coordinator });
    expect(json.json.timeZone).toBe("Europe/Paris");
    expect(json.json.ranking[0]).toMatchObject({ rank: 1, points: 20 });
  });
});

describe("console login limit", () => {
  it("turns a guesser away with a French 429 within a few tries", async () => {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 11; attempt++) {
      statuses.push((await send("POST", "/api/session", { body: { name: "Alice", password: `guess ${attempt}` } })).status);
    }
    // Only the presence of a 429 is asked for, not the try at which it comes.
    expect(statuses).toContain(429);
    expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
    // Once the limit is reached even the right password is turned away, so the refusal tells a
    // guesser nothing about it.
    const refused = await send("POST", "/api/session", { body: { name: "Alice", password: PASSWORD } });
    expect(refused.json.message).toMatch(/Trop de tentatives/);
  });
});

describe("console cookie behind an HTTPS proxy", () => {
  it("is Secure when the trusted proxy says the request came over HTTPS", async () => {
    // Behind a proxy the console's address is the proxy's: the settings name it.
    const proxied = await BackOfficeFixture.start({ trustProxy: 1, allowedOrigins: ["https://console.example"] });
    try {
      // This server has its own store, so the account has to be created again.
      await proxied.store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash: await hashPassword(PASSWORD), createdAt: proxied.clock });
      // `send` is bound to the shared fixture, so the request is written out here. It goes over
      // plain HTTP to the server, and only the forwarded headers speak of HTTPS.
      const response = await fetch(`${proxied.backOffice.consoleUrl}/api/session`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: "https://console.example", "x-forwarded-proto": "https", "x-forwarded-host": "console.example" },
        body: JSON.stringify({ name: "Alice", password: PASSWORD }),
      });
      expect(response.status).toBe(200);
      // The same attributes as over plain HTTP, with Secure added at the end.
      expect(response.headers.get("set-cookie")).toMatch(/; HttpOnly; SameSite=Strict; Max-Age=43200; Secure$/);
    } finally {
      await proxied.close();
    }
  });
});
