/*
 * Exercises the console's event streams over real HTTP, against one back office started for the
 * whole suite. A test logs in for a session cookie, opens a stream with it, lets captains log
 * events through the fixture, then checks what the stream delivers or whether it ends. The tests
 * share contest 1, its teams and the fixture's clock, so teams pile up from one test to the next
 * and a test that moves the contest's window has to put it back. A stream's first message is read
 * before anything else happens, which proves the server has it open.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { hashToken } from "../src/game/identifiers";
import { STREAMS_PER_SESSION } from "../src/console/console_hub";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import { applyChange, streamMessages } from "./support/console_stream";

/*
 * The console's stream: the changes it pushes add up to the board the server
 * would build afresh, and a session that ends takes its streams with it.
 */

const PASSWORD = "correct horse battery";

let fixture: BackOfficeFixture;
/**
 * The origin of the back office's own address, filled in by `beforeAll`. Requests that change
 * something (log-in, log-out, projector link) send it as a header; plain reads go without.
 */
let origin: string;

async function logIn(name: string): Promise<string> {
  const response = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, {
    method: "POST",
    headers: { "content-type": "application/json", origin },
    body: JSON.stringify({ name, password: PASSWORD }),
  });
  expect(response.status).toBe(200);
  // Keeps the name=value pair and drops the attributes after the first semicolon, so the result
  // can be sent back as a Cookie header as it stands.
  return response.headers.get("set-cookie")!.split(";")[0];
}

const getJson = async (path: string, cookie: string) =>
  (await fetch(`${fixture.backOffice.consoleUrl}/api/${path}`, { headers: { cookie } })).json() as Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Opens a stream and hands its messages over one by one; `close` ends it from this side. */
function openStream(cookie: string, path = "/api/contests/1/stream") {
  // One controller per stream, so closing one leaves the session's others open.
  const controller = new AbortController();
  const messages = streamMessages(fixture.backOffice.consoleUrl, cookie, path, controller.signal);
  return { next: () => messages.next(), close: () => controller.abort() };
}

beforeAll(async () => {
  // The tests log in again and again under two names; the raised limit keeps a rate-limit refusal
  // from replacing the 200 that `logIn` expects.
  fixture = await BackOfficeFixture.start({ rateLimits: { login: 1000 } });
  origin = new URL(fixture.backOffice.url).origin;
  const passwordHash = await hashPassword(PASSWORD);
  // Bruno is placed in the organisation that takes part under this code, which is what lets a
  // coordinator read contest 1. The participation must exist before his account can be created.
  const demo = (await fixture.store.contests.findParticipationByCode("DEMO2026"))!;
  await fixture.store.console.createOrganiser({ name: "Alice", role: "administrator", passwordHash, createdAt: fixture.clock });
  await fixture.store.console.createOrganiser({ name: "Bruno", role: "coordinator", organisationId: demo.organisation.id, passwordHash, createdAt: fixture.clock });
});

afterAll(async () => {
  // If the start itself failed, `fixture` is still undefined; the optional call keeps a second
  // error from covering the first.
  await fixture?.close();
});

describe("the board's changes", () => {
  it("add up, for an administrator and a coordinator, to the board built afresh, ranks moved included", async () => {
    const [first, second, third] = [await newTeam(fixture), await newTeam(fixture), await newTeam(fixture)];
    const administrator = await logIn("Alice");
    const coordinator = await logIn("Bruno");
    // Both streams are opened before any event is played, so each follower starts from a board
    // that has none of them.
    const followers = [administrator, coordinator].map((cookie) => ({ cookie, stream: openStream(cookie), board: undefined as unknown }));
    for (const follower of followers) {
      const { value } = await follower.stream.next();
      expect(value!.event).toBe("board");
      follower.board = value!.data;
    }
    // Five minutes pass after the boards were sent, so a running team's time in the fresh board no
    // longer matches the copy received and has to be brought forward.
    fixture.advance(5);
    // The second team goes ahead of the first, then the third ahead of both: ranks of teams that did not play move.
    expect((await fixture.logEvent(first.captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
    expect((await fixture.logEvent(second.captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
    expect((await fixture.logEvent(second.captain, "WRONG_CODE", { user_input: "moineau", enigma_id: 2 })).status).toBe(201);
    expect((await fixture.logEvent(third.captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
    expect((await fixture.logEvent(third.captain, "GOOD_CODE", { user_input: "été-2021", enigma_id: 2 })).status).toBe(201);

    for (const follower of followers) {
      // Read once every event has been acknowledged, so it holds them all, while the stream may
      // still have messages on their way.
      const fresh = await getJson("contests/1/board", follower.cookie);
      let board = follower.board as typeof fresh;
      // When each row was counted: a running team's time goes on between messages, as the console counts it.
      const asOf = new Map<number, string>(board.teams.map((team: { id: number }) => [team.id, board.now]));
      // Brings the rows to the fresh board's time. A running team with `timeUsed` 0, counted five
      // minutes before `fresh.now`, becomes 300 (300,000 ms / 1000); a team that is not running
      // keeps its figure.
      const ticked = () =>
        board.teams.map((team: { id: number; running: boolean; timeUsed: number }) => ({
          ...team,
          timeUsed: team.running ? team.timeUsed + (Date.parse(fresh.now) - Date.parse(asOf.get(team.id)!)) / 1000 : team.timeUsed,
        }));
      const rowsSent: number[] = [];
      // The text comparison also checks the order of the rows and of their fields. The number of
      // messages is not fixed, so the loop reads until both sides agree; if they never did, it
      // would wait on the stream until the test timed out.
      while (JSON.stringify(ticked()) !== JSON.stringify(fresh.teams)) {
        const { value, done } = await follower.stream.next();
        if (done) throw new Error("the stream ended");
        if (value.event === "board") board = value.data;
        if (value.event !== "change") continue;
        rowsSent.push(...value.data.teams.map((team: { id: number }) => team.id));
        // `ticked` reads the variable `board`, so reassigning it is enough for the loop's
        // condition to see the new rows.
        board = applyChange(board, value.data);
        // Rows sent in full were counted at the message's time. A row whose rank alone moved keeps
        // its earlier time, since its `timeUsed` was not counted again; dating it anew would lose
        // the minutes in between.
        for (const team of value.data.teams) asOf.set(team.id, value.data.now);
      }
      follower.stream.close();
      expect(ticked()).toEqual(fresh.teams);
      // Teams that did not play had only their rank sent, never their row.
      expect(new Set(rowsSent)).toEqual(new Set([first, second, third].map((team) => team.captain.teamId)));
    }
  });
});

describe("a stream's session", () => {
  it("ends the session's streams at its log-out", async () => {
    const cookie = await logIn("Alice");
    const stream = openStream(cookie);
    await stream.next();
    const answer = await fetch(`${fixture.backOffice.consoleUrl}/api/session`, { method: "DELETE", headers: { cookie, origin } });
    expect(answer.status).toBe(204);
    await expect(stream.next()).resolves.toMatchObject({ done: true });
  });

  // Each case gives a way to end the session behind the stream's back. The first moves the clock
  // 13 × 60 = 780 minutes, or 13 hours, and ignores the argument; the second deletes the session
  // by the identifier it is handed.
  it.each([
    ["expired", async () => fixture.advance(13 * 60)],
    ["ended elsewhere (a new password, a removed account)", async (session: string) => fixture.store.console.deleteConsoleSession(session)],
  ])("is read again before a push: a session %s ends its stream without the change", async (_case, end) => {
    const { captain } = await newTeam(fixture);
    const cookie = await logIn("Alice");
    const stream = openStream(cookie);
    await stream.next();
    const start = fixture.clock;
    try {
      // The store knows a session by the hash of its token, so the cookie's value is hashed before
      // it is passed on.
      await end(hashToken(cookie.split("=")[1]));
      // The team plays on, in a window of its own that the clock has not left.
      await fixture.store.contests.setContestWindow(1, start, new Date(fixture.clock.getTime() + 3_600_000));
      await fixture.logEvent(captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 });
      const pushed = [];
      // Reads until the server ends the stream. A stream left open would block here and fail by
      // timeout.
      for (let message = await stream.next(); !message.done; message = await stream.next()) pushed.push(message.value.event);
      // A whole board may still come through before the end; any other event, a change included,
      // fails the test.
      expect(pushed.filter((event) => event !== "board")).toEqual([]);
    } finally {
      // Runs even after a failure: the following tests play in contest 1 too, and need the earlier
      // clock and a window open around it, here two hours from `start`.
      fixture.clock = start;
      await fixture.store.contests.setContestWindow(1, start, new Date(start.getTime() + 2 * 3_600_000));
    }
  });

  it("may hold a few streams, not more, and each comes with the security headers", async () => {
    const cookie = await logIn("Alice");
    const streams = [];
    for (let index = 0; index < STREAMS_PER_SESSION; index++) {
      const stream = openStream(cookie);
      // Waiting for the first message makes sure this stream is open before the next is asked for,
      // so the one after the loop is truly one too many.
      await stream.next();
      streams.push(stream);
    }
    const refused = await fetch(`${fixture.backOffice.consoleUrl}/api/contests/1/stream`, { headers: { cookie } });
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { message: string }).message).toMatch(/Trop de pages de la console/);
    streams.pop()!.close();
    // The server learns of the closed connection a little later; the pause lets it free the place
    // before the next request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A plain fetch, because the headers are under test and `openStream` does not hand them over.
    // Its body is never read, so the controller has to end it.
    const controller = new AbortController();
    const accepted = await fetch(`${fixture.backOffice.consoleUrl}/api/contests/1/stream`, { headers: { cookie }, signal: controller.signal });
    expect(accepted.status).toBe(200);
    expect(accepted.headers.get("content-security-policy")).toMatch(/frame-ancestors 'none'/);
    expect(accepted.headers.get("x-content-type-options")).toBe("nosniff");
    controller.abort();
    for (const stream of streams) stream.close();
  });
});

describe("a projector's read-only link", () => {
  const post = (path: string, cookie: string, method = "POST") =>
    fetch(`${fixture.backOffice.consoleUrl}/api/${path}`, {
      method,
      headers: { cookie, origin, ...(method === "POST" ? { "content-type": "application/json" } : {}) },
      body: method === "POST" ? "{}" : undefined,
    });

  it("shows the ranking without a login, and nothing a projector need not show; revoked, it stops at once", async () => {
    // Guarantees at least one row, which the check of the row's fields needs.
    await newTeam(fixture);
    const administrator = await logIn("Alice");
    const created = await post("contests/1/projector-link", administrator);
    expect(created.status).toBe(201);
    const { path } = (await created.json()) as { path: string };
    expect(path).toMatch(/^\/console\/projection\/[A-Za-z0-9_-]{43}$/);
    const token = path.split("/").at(-1)!;
    // No cookie at all: the link is the key, to the page and to its stream.
    expect((await fetch(`${new URL(fixture.backOffice.url).origin}${path}`, { redirect: "manual" })).status).toBe(200);
    const stream = openStream("", `/api/projection/${token}/stream`);
    const { value } = await stream.next();
    expect(value!.event).toBe("board");
    const shown = JSON.stringify(value!.data);
    expect(value!.data.teams.length).toBeGreaterThan(0);
    // The exact list of fields, sorted so that their order does not matter: a field added to the
    // projector's rows fails here until this list is changed as well.
    expect(Object.keys(value!.data.teams[0]).sort()).toEqual(["endAt", "finished", "id", "name", "organisationName", "points", "rank", "running", "startAt", "timeUsed"]);
    expect(shown).not.toContain("DEMO2026");
    expect(shown).not.toContain("participations");

    expect((await post("contests/1/projector-link", administrator, "DELETE")).status).toBe(200);
    // Revoking acts on the stream already open; the next line checks that the same token cannot
    // open another.
    await expect(stream.next()).resolves.toMatchObject({ done: true });
    expect((await fetch(`${fixture.backOffice.consoleUrl}/api/projection/${token}/stream`)).status).toBe(404);
  });

  it("is an administrator's to create", async () => {
    const coordinator = await logIn("Bruno");
    // Bruno may read this contest's board, so the refusal comes from his role, not from the
    // contest.
    expect((await post("contests/1/projector-link", coordinator)).status).toBe(403);
  });
});

describe("a board nobody watches", () => {
  it("is read afresh by the next console, with what was played meanwhile", async () => {
    const { captain } = await newTeam(fixture);
    const administrator = await logIn("Alice");
    const first = openStream(administrator);
    await first.next();
    first.close();
    // Without the pause the event could be logged while the server still counts the first stream
    // as watching, and the case would not be tested.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fixture.logEvent(captain, "GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 })).status).toBe(201);
    const second = openStream(administrator);
    const { value } = await second.next();
    second.close();
    // The new team's single good answer is worth 20 points; a board kept from the first stream
    // would show the team without them.
    expect(value!.data.teams.find((team: { id: number }) => team.id === captain.teamId).points).toBe(20);
  });
});
