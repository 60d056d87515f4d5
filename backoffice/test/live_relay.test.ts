/*
 * Starts two back-office processes on one schema and checks what crosses from one to the other.
 * The organiser's session is opened on B, so console actions start there, while the devices
 * expected to feel them are mostly on A. Each `device` call waits for its room's list, and the
 * tests then wait for a particular message before asserting. Where something must not arrive, they
 * first wait for a sign that the traffic has passed, or allow a short delay. The demo teams and
 * the database are shared by the tests, so messages kept by one can reach devices opened in a
 * later one.
 */
import { randomUUID } from "node:crypto";
import type pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../src/console/passwords";
import { connectLive, signLiveToken } from "../src/live/testing/live_clients";
import type { LiveClient } from "../src/live/testing/live_clients";
import { logInTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";
import { startTwoBackOffices, waitUntil } from "./support/child_back_offices";
import type { ChildBackOffice, TwoBackOffices } from "./support/child_back_offices";
import { requirePostgresInCi } from "./support/store_kinds";

/*
 * What is not a game event, on two processes sharing one PostgreSQL
 * database: a team's devices are spread over both, and every one of them
 * gets what a teammate, the captain or an organiser said on the other, while
 * a socket holding only a channel token, on either, gets none of it.
 */

requirePostgresInCi();
/**
 * A variable that is set but empty counts as unset, so the suite is skipped instead of trying to
 * connect with it.
 */
const databaseUrl = process.env.TEST_DATABASE_URL || undefined;
const PASSWORD = "correct horse battery";

type Message = Record<string, unknown>;
const decoded = (client: LiveClient): Message[] => client.messages.map((text) => JSON.parse(text) as Message);
/**
 * The room's list arrives as an array and is left out; the rest is selected by `type`, whereas
 * contest notices and organisers' messages are recognised by `kind`.
 */
const ofType = (client: LiveClient, type: string) => decoded(client).filter((message) => !Array.isArray(message) && message.type === type);

describe.skipIf(databaseUrl === undefined)("the live channel of two processes on one PostgreSQL database", () => {
  const sockets: LiveClient[] = [];
  let pair: TwoBackOffices;
  let schema: string;
  // A direct connection to the shared database, used for what the processes' own interfaces are
  // not asked to do here: adding an organiser, reading an id and cutting connections.
  let admin: pg.Client;
  let a: ChildBackOffice;
  let b: ChildBackOffice;
  let cookie: string;
  let contestId: number;

  // `logInTeam` expects a whole fixture and gets only an address and settings. The cast silences
  // the type checker, so a further field read by that helper would be undefined here and fail only
  // at run time.
  const logIn = (on: ChildBackOffice, code: string) => logInTeam({ apiUrl: on.apiUrl, settings: on } as unknown as Parameters<typeof logInTeam>[0], code);

  /** A device of the team on that process: proving its membership with a session, or a socket that holds only a channel token. */
  async function device(on: ChildBackOffice, teamId: number, session?: Session, appId = "device"): Promise<LiveClient> {
    // The token is signed with the key of the process being joined, and its role follows the
    // session: a captain gets `admin`, a teammate or a socket without a session gets `user`.
    const token = await signLiveToken({ roomId: teamId, role: session?.isCaptain ? "admin" : "user", key: on.liveKey });
    const client = connectLive({ url: on.liveUrl, roomId: teamId, env: on.env, token, sessionToken: session?.token, appId });
    // Registered before the wait, so that a socket whose list never comes is still terminated at
    // the end.
    sockets.push(client);
    // In the room once its list came.
    await waitUntil(() => client.messages.length > 0, "the room's list");
    return client;
  }

  /** A request to the console of process B, as the organiser logged in there. */
  async function console_(path: string, body?: unknown): Promise<Response> {
    const answer = await fetch(`${b.consoleUrl}/api/${path}`, {
      method: "POST",
      headers: { cookie, origin: new URL(b.consoleUrl).origin, ...(body === undefined ? {} : { "content-type": "application/json" }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // The body is read from a clone to show the server's text when the status is wrong; reading
    // the answer itself would leave the caller a consumed body.
    expect(answer.status, await answer.clone().text()).toBe(200);
    return answer;
  }

  // Unlike `console_`, this leaves the status unchecked, since callers expect different ones: 201
  // for a new proposal, 200 for a settled one.
  async function team(on: ChildBackOffice, session: Session, path: string, body: unknown): Promise<Response> {
    return fetch(`${on.apiUrl}team/${session.teamId}/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: session.token },
      body: JSON.stringify(body),
    });
  }

  beforeAll(async () => {
    pair = await startTwoBackOffices(databaseUrl!, "relay");
    ({ a, b, schema, admin } = pair);
    // The schema's name is put into the text because SQL parameters can stand for values but not
    // for identifiers; the hash goes in as a parameter.
    await admin.query(`INSERT INTO ${schema}.organisers (name, role, password_hash, created_at) VALUES ('Alice', 'administrator', $1, 0)`, [await hashPassword(PASSWORD)]);
    const session = await fetch(`${b.consoleUrl}/api/session`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: new URL(b.consoleUrl).origin },
      body: JSON.stringify({ name: "Alice", password: PASSWORD }),
    });
    cookie = session.headers.get("set-cookie")!.split(";")[0];
    contestId = (await admin.query<{ id: number }>(`SELECT id FROM ${schema}.contests ORDER BY id LIMIT 1`)).rows[0].id;
  }, 60_000);

  afterAll(async () => {
    for (const socket of sockets) socket.socket.terminate();
    await pair?.close();
  });

  it("brings a teammate's proposal and presence on one process to the captain on the other, the captain's decision back, and none of it to a forged socket", async () => {
    const captain = await logIn(a, "DEMO-CAPITAINE");
    const teammate = await logIn(b, "DEMO-EQUIPE");
    const captainOnA = await device(a, captain.teamId, captain, "captain-tablet");
    // In the captain's own room on the same process, so the absence of a message cannot be
    // explained by a different room.
    const forgedOnA = await device(a, captain.teamId);
    const teammateOnB = await device(b, teammate.teamId, teammate, "lea-phone");

    const sent = await team(b, teammate, "proposals", { enigma_id: 2, text: "ENCRE", first_name: "Léa" });
    expect(sent.status).toBe(201);
    // The id from B's answer is compared with the one relayed to A, and is then used on A to
    // settle the proposal.
    const { id } = (await sent.json()) as { id: number };
    await waitUntil(() => ofType(captainOnA, "proposal").length === 1, "the proposal on the other process");
    expect(ofType(captainOnA, "proposal")[0]).toMatchObject({ id, kind: "answer", enigmaId: 2, text: "ENCRE", author: "Léa" });

    // Presence goes through the socket, whereas the proposal went through an HTTP request, so both
    // ways in are relayed.
    teammateOnB.send({ type: "presence", screen: "enigma", enigma_id: 2, first_name: "Léa" });
    await waitUntil(() => ofType(captainOnA, "presence").length === 1, "the presence on the other process");
    expect(ofType(captainOnA, "presence")[0]).toMatchObject({ name: "Léa", captain: false, screen: "enigma", enigmaId: 2 });

    // The captain ignores it on A: the teammate's card on B goes, and a device that joins on B no longer gets it.
    expect((await team(a, captain, `proposals/${id}/settled`, {})).status).toBe(200);
    await waitUntil(() => ofType(teammateOnB, "settled").length === 1, "the settled proposal on the other process");
    const reloaded = await device(b, captain.teamId, captain, "captain-tablet");
    // Looking for a proposal straight after the join could succeed merely because nothing more had
    // come yet; the contest notice shows that joining has gone further than the list.
    await waitUntil(() => decoded(reloaded).some((message) => message.kind === "contest"), "the contest notice");
    expect(ofType(reloaded, "proposal")).toEqual([]);

    // An absence cannot be waited for, so a stray message gets 300 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const secret of ["ENCRE", "Léa", "proposal", "presence", "settled"]) expect(forgedOnA.messages.join("\n")).not.toContain(secret);
  });

  it("tells a teammate on the other process what the captain typed for a wrong answer, and never a forged socket", async () => {
    const captain = await logIn(a, "DEMO-CAPITAINE");
    const teammate = await logIn(b, "DEMO-EQUIPE");
    const teammateOnB = await device(b, teammate.teamId, teammate, "typed-phone");
    const forgedOnB = await device(b, teammate.teamId);
    // Ties the logged event to the typed text that travels apart from it.
    const uuid = randomUUID();
    const answer = await fetch(`${a.apiUrl}team/${captain.teamId}/log-event`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: captain.token },
      body: JSON.stringify({ event_type: "WRONG_CODE", captain_token: captain.captainToken, event_info: { user_input: "ENCRA", enigma_id: 2, uuid } }),
    });
    expect(answer.status).toBe(201);
    await waitUntil(() => teammateOnB.typedTexts.length === 1, "the typed text on the other process");
    expect(teammateOnB.typedTexts).toEqual([{ type: "typed", uuid, text: "ENCRA" }]);
    // The forged socket does get the event itself. Waiting for its uuid proves that the socket was
    // connected and reached, so the missing text below means something.
    await waitUntil(() => forgedOnB.messages.some((text) => text.includes(uuid)), "the event on the forged socket");
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(forgedOnB.typedTexts).toEqual([]);
    // The event it received must not contain the typed text either.
    expect(forgedOnB.messages.join("\n")).not.toContain("ENCRA");
  });

  it("keeps an organisers' message in the database: sent from one process's console, it reaches the devices of the other, now and when they join later", async () => {
    const teammate = await logIn(a, "DEMO-EQUIPE");
    const phone = await device(a, teammate.teamId, teammate, "phone");
    const forged = await device(a, teammate.teamId);
    await console_(`contests/${contestId}/messages`, { text: "Pause de dix minutes." });
    await waitUntil(() => decoded(phone).some((message) => message.text === "Pause de dix minutes."), "the message on the other process");

    const later = await device(a, teammate.teamId, teammate, "late-phone");
    await waitUntil(() => decoded(later).some((message) => message.kind === "message"), "the kept message");
    const [kept] = decoded(later).filter((message) => message.kind === "message");
    // Compares whole objects, not just texts: a device that joins later gets the same message as
    // one that was there when it was sent.
    expect(kept).toEqual(decoded(phone).find((message) => message.kind === "message"));
    expect(forged.messages.join("\n")).not.toContain("Pause");
  });

  it("sends the kept messages again to the devices of a process whose relay was cut while a message went out", async () => {
    const teammate = await logIn(a, "DEMO-EQUIPE");
    const phone = await device(a, teammate.teamId, teammate, "phone");
    // The phone must have finished joining before the cut; otherwise it could get the new message
    // simply as a device that connects later.
    await waitUntil(() => decoded(phone).some((message) => message.kind === "contest"), "the contest notice");
    const cut = await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1`, [`ombrix relay ${schema}`]);
    // One relay connection for each process; another count would mean that the name no longer
    // matches them and that the cut did not happen as intended.
    expect(cut.rowCount).toBe(2);
    await console_(`contests/${contestId}/messages`, { text: "Changement de salle." });
    // Waits for this exact text, as the phone may already hold messages kept from an earlier test.
    await waitUntil(() => decoded(phone).some((message) => message.text === "Changement de salle."), "the message once the relay is back");
  });

  it.each([
    ["logs the devices out", "logout", { type: "notice", kind: "loggedOut" }, { code: "403", reason: "loggedOut" }],
    ["resets a game that has nothing in its log", "reset", { type: "notice", kind: "reset" }, { code: "403" }],
  ])("ends a team's sessions on the other process when the console %s", async (_case, action, notice, refusal) => {
    // Each case logs in again, because the case before it ended the team's sessions.
    const captain = await logIn(a, "DEMO-CAPITAINE");
    const teammate = await logIn(a, "DEMO-EQUIPE");
    const devices = [await device(a, captain.teamId, captain), await device(a, teammate.teamId, teammate)];
    // Once the contest notice is in, a late joining message is less likely to slip in among the
    // last two checked below.
    for (const client of devices) await waitUntil(() => decoded(client).some((message) => message.kind === "contest"), "the contest notice");
    await console_(`teams/${captain.teamId}/${action}`, action === "logout" ? {} : undefined);
    for (const client of devices) {
      expect((await client.closed).code).toBe(1008);
      // Read after the close, when nothing more can arrive. The order counts: the notice tells the
      // device why, then the refusal comes as the last message.
      expect(decoded(client).slice(-2)).toEqual([notice, refusal]);
    }
  });
});
