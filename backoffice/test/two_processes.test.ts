/*
 * Starts two back-office processes on one PostgreSQL database and checks that what is recorded
 * through one reaches the clients of the other: an organiser's board first, then the live sockets
 * of a team. Both tests share the same pair of processes, the same schema and one list of sockets
 * to end at teardown. Their order matters: the first leaves the demo team with a reset game, which
 * the second needs in order to start from an empty log, and the second kills process `a`, so a
 * test that needs both must come before it.
 */
import { randomUUID } from "node:crypto";
import type pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectLive, signLiveToken } from "../src/live/testing/live_clients";
import type { LiveClient } from "../src/live/testing/live_clients";
import { hashPassword } from "../src/console/passwords";
import { technicalHeaders } from "./support/back_office_fixture";
import { startTwoBackOffices, waitUntil } from "./support/child_back_offices";
import type { ChildBackOffice, TwoBackOffices } from "./support/child_back_offices";
import { nextBoard } from "./support/console_stream";
import { requirePostgresInCi } from "./support/store_kinds";

requirePostgresInCi();
/**
 * A variable set to an empty text counts as absent, so the suite below is skipped rather than
 * started without a usable address.
 */
const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

type Child = ChildBackOffice;

/**
 * Each message is the JSON text of an array of events, so one message may carry several uuids or
 * none: "[]" followed by a batch of two gives two. Arrival order and repeats are kept, which lets
 * the final comparison notice an event delivered twice or out of order.
 */
const uuidsOf = (messages: readonly string[]) =>
  messages.flatMap((text) => (JSON.parse(text) as Array<{ event_info: { uuid: string } }>).map((event) => event.event_info.uuid));

describe.skipIf(databaseUrl === undefined)("two back-office processes on one PostgreSQL database", () => {
  const sockets: LiveClient[] = [];
  let pair: TwoBackOffices;
  let schema: string;
  let admin: pg.Client;
  let a: Child;
  let b: Child;

  beforeAll(async () => {
    pair = await startTwoBackOffices(databaseUrl!, "two");
    // The parentheses make this an assignment; a line opening with a brace would be read as a
    // block.
    ({ a, b, schema, admin } = pair);
    // Two servers starting through tsx beside the rest of the suite.
  }, 60_000);

  afterAll(async () => {
    for (const socket of sockets) socket.socket.terminate();
    // `pair` is still undefined when the start itself failed, and the teardown must not hide that
    // error behind its own.
    await pair?.close();
  });

  // The token is signed with the key of the process the socket connects to, and no session token
  // is given. The socket is listed at once, so that teardown ends it even if the test fails.
  async function device(on: Child, teamId: number, role: "admin" | "user"): Promise<LiveClient> {
    const token = await signLiveToken({ roomId: teamId, role, key: on.liveKey });
    const client = connectLive({ url: on.liveUrl, roomId: teamId, env: on.env, token });
    sockets.push(client);
    return client;
  }

  it("shows an organiser watching one process the game that a captain plays on the other", async () => {
    // A schema name cannot be a bound parameter, hence the interpolation; the hash goes through
    // `$1`. The organiser is created straight in the database, with the password used to log in
    // below.
    await admin.query(`INSERT INTO ${schema}.organisers (name, role, password_hash, created_at) VALUES ('Alice', 'administrator', $1, 0)`, [
      await hashPassword("correct horse battery"),
    ]);
    // An Origin header holds scheme, host and port only, so the console's path is dropped.
    const origin = new URL(b.consoleUrl).origin;
    const session = await fetch(`${b.consoleUrl}/api/session`, {
      method: "POST",
      headers: { "content-type": "application/json", origin },
      body: JSON.stringify({ name: "Alice", password: "correct horse battery" }),
    });
    expect(session.status).toBe(200);
    // Only the leading name=value pair goes back in a Cookie header; the attributes after the
    // first semicolon are meant for the browser.
    const cookie = session.headers.get("set-cookie")!.split(";")[0];
    const login = await fetch(`${a.apiUrl}login`, {
      method: "POST",
      headers: technicalHeaders(a.technicalLogin, a.technicalPassword),
      body: JSON.stringify({ code: "DEMO-CAPITAINE" }),
    });
    // The captain logs in on `a` while the organiser's session is on `b`: the board can only
    // change if the event crosses from one process to the other.
    const captain = (await login.json()) as { token: string; teamId: number; captainToken: string };
    const { contests } = (await (await fetch(`${b.consoleUrl}/api/contests`, { headers: { cookie } })).json()) as { contests: Array<{ id: number }> };

    type Board = { teams: Array<{ id: number; cells: Array<{ enigmaId: number; wrongTries: number }> }> };
    // Gives undefined while the team or its cell for enigma 3 is not on the board, so the
    // condition below is simply false instead of throwing.
    const wrongTries = (board: Board) => board.teams.find((team) => team.id === captain.teamId)?.cells.find((cell) => cell.enigmaId === 3)?.wrongTries;
    await nextBoard(b.consoleUrl, cookie, contests[0].id, (board: Board) => wrongTries(board) === 1, async () => {
      const answer = await fetch(`${a.apiUrl}team/${captain.teamId}/log-event`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: captain.token },
        body: JSON.stringify({ event_type: "WRONG_CODE", captain_token: captain.captainToken, event_info: { user_input: "rien", enigma_id: 3, uuid: randomUUID() } }),
      });
      // The reply's text is the assertion's message, so a refusal shows the server's reason and
      // not just a status.
      expect(answer.status, await answer.text()).toBe(201);
    });

    // The next game starts from nothing.
    const reset = await fetch(`${b.consoleUrl}/api/teams/${captain.teamId}/reset`, { method: "POST", headers: { cookie, origin } });
    expect(reset.status, await reset.text()).toBe(200);
  });

  it("brings every event of a captain on one process to the teammates on the other, once and in order, even when the first is killed", async () => {
    const login = await fetch(`${a.apiUrl}login`, {
      method: "POST",
      headers: technicalHeaders(a.technicalLogin, a.technicalPassword),
      body: JSON.stringify({ code: "DEMO-CAPITAINE" }),
    });
    const captain = (await login.json()) as { token: string; teamId: number; captainToken: string };
    const captainOnA = await device(a, captain.teamId, "admin");
    const teammates = [await device(b, captain.teamId, "user"), await device(b, captain.teamId, "user")];
    // The first message is an empty list thanks to the reset at the end of the first test. Waiting
    // for it on all three sockets also ensures that they have joined before anything is logged.
    for (const client of [captainOnA, ...teammates]) expect(await client.next()).toEqual([]);

    const recorded: string[] = [];
    // A uuid is noted only after the 201, and the calls are awaited one by one, so `recorded` is
    // the order in which the servers accepted the events. The uuid comes after `...info`, which
    // therefore cannot replace it.
    const log = async (on: Child, eventType: string, info: Record<string, unknown>) => {
      const uuid = randomUUID();
      const answer = await fetch(`${on.apiUrl}team/${captain.teamId}/log-event`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: captain.token },
        body: JSON.stringify({ event_type: eventType, captain_token: captain.captainToken, event_info: { ...info, uuid } }),
      });
      expect(answer.status, await answer.text()).toBe(201);
      recorded.push(uuid);
    };
    const firstHalf: Array<[string, Record<string, unknown>]> = [
      ["WRONG_CODE", { user_input: "rien", enigma_id: 3 }],
      ["CLUE", { clue_index: 0, enigma_id: 2, is_pass: false }],
      ["CLUE", { clue_index: 1, enigma_id: 2, is_pass: false }],
      ["GIVE_UP_ENIGMA", { enigma_id: 2 }],
    ];
    for (const [type, info] of firstHalf) await log(a, type, info);
    // Both teammates must hold the four events before the kill; otherwise the test would race the
    // crash against their delivery.
    for (const teammate of teammates) await waitUntil(() => uuidsOf(teammate.messages).length === recorded.length, "the first half");

    // Process A dies mid-game; the captain's device reconnects to B and plays on there.
    a.process.kill("SIGKILL");
    // Listening after the kill misses nothing, since the exit event is emitted in a later turn of
    // the event loop.
    await new Promise((resolve) => a.process.once("exit", resolve));
    const captainOnB = await device(b, captain.teamId, "admin");
    const replay = (await captainOnB.next()) as Array<{ event_info: { uuid: string } }>;
    // `b` never received these four requests itself, yet the first message to a new socket must
    // list them all, in order.
    expect(replay.map((event) => event.event_info.uuid)).toEqual(recorded);
    for (const [type, info] of [
      ["GOOD_CODE", { user_input: "l'oiseau", enigma_id: 3 }],
      ["CLUE", { clue_index: 0, enigma_id: 99, is_pass: true }],
      ["WRONG_PASS", { user_input: "aurore" }],
      ["GOOD_PASS", { user_input: "lumiere-boreale" }],
    ] as const) {
      // The session token and the captain token were both issued by `a`, now dead, and must still
      // be accepted here.
      await log(b, type, info);
    }
    // With `>=`, a repeated event ends the wait instead of running it to its time limit, and the
    // exact comparison below then reports it.
    for (const teammate of teammates) await waitUntil(() => uuidsOf(teammate.messages).length >= recorded.length, "the second half");
    // Leaves time for a late duplicate to arrive before the lists are compared: eight uuids, four
    // from each half.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const teammate of teammates) expect(uuidsOf(teammate.messages)).toEqual(recorded);
    // The captain's device is not sent its own events again.
    expect(captainOnB.messages).toHaveLength(1);
  });
});
