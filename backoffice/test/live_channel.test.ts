/*
 * Runs the live channel on a real Fastify server and connects WebSocket clients to it, to check
 * who is admitted, what each socket is sent and how sockets end. `start` builds server, store and
 * channel into variables the helpers share; a test that needs other limits or teams closes `live`
 * and `app` first, then calls it again. `device` signs a token, connects and registers the client
 * for clean-up. Tests typically record an event in the memory store, then announce it, and read a
 * client's messages in order with `next()`, so an unread message would turn up in a later
 * assertion. Holding the store's reads lets a test overlap a read with announcements.
 */
import websocket from "@fastify/websocket";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { SignJWT } from "jose";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerLiveChannel } from "../src/live/live_channel";
import type { LiveChannel, LiveChannelLimits } from "../src/live/live_channel";
import { connectLive, opened, signLiveToken } from "../src/live/testing/live_clients";
import type { ConnectOptions, LiveClient } from "../src/live/testing/live_clients";
import { MemoryLiveStore } from "../src/live/testing/memory_live_store";
import type { LiveTeam } from "../src/live/live_rooms";

const KEY = "test-live-key-0123456789";
const ENV = "test";
const ROOM = 7;
const settings = { livePath: "/live", env: ENV, allowedOrigins: ["https://jeu.example.org"], liveKey: KEY };

/**
 * Builds an event as the log holds it. The typed text is planted so that a relay that let it
 * through would show in the assertions. `extra` is spread last and can replace any of the default
 * fields.
 */
function event(uuid: string, timestamp: number, extra: Record<string, unknown> = {}): object {
  return { event_type: "GOOD_CODE", event_info: { user_input: "SECRET ANSWER", enigma_id: 3, timestamp, uuid, ...extra } };
}

let app: FastifyInstance;
let live: LiveChannel;
let store: MemoryLiveStore;
let url: string;
const clients: LiveClient[] = [];

/** Milliseconds the channel's clock runs ahead of the real one. */
let clockOffset = 0;

/** The session token of a device of the team, as its login gave it; judged below as the server judges it. */
const sessionOf = (roomId: number | string, role: "admin" | "user") => `session-${roomId}-${role}`;
/**
 * Plays the server's check of a session: it answers with the role, or undefined when the token is
 * not one of this team's. "session-7-admin" makes a captain for team 7 and nothing for team 8.
 */
const members = async (sessionToken: string, teamId: number) => {
  if (sessionToken === sessionOf(teamId, "admin")) return { isCaptain: true };
  return sessionToken === sessionOf(teamId, "user") ? { isCaptain: false } : undefined;
};

/** The teams and their contests, for the tests that look at contest notices; without them, none is sent. */
let teams: Map<number, LiveTeam> | undefined;

/**
 * Port 0 lets the system pick a free port. The WebSocket plugin is registered before the channel,
 * whose route relies on it.
 */
async function start(limits: Partial<LiveChannelLimits> = {}, withTeams?: Map<number, LiveTeam>): Promise<void> {
  app = Fastify();
  await app.register(websocket);
  store = new MemoryLiveStore();
  clockOffset = 0;
  teams = withTeams;
  // Looks the team up at each call, so a test can change or delete an entry of the map while
  // devices are connected and have the next recheck see it.
  const teamOf = withTeams === undefined ? undefined : async (teamId: number) => teams?.get(teamId);
  // The clock is a function that reads `clockOffset` at each call: moving the offset during a test
  // ages tokens without waiting.
  live = registerLiveChannel(app, { settings, store, limits, now: () => Date.now() + clockOffset, members, teamOf });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  url = address.replace("http", "ws") + "/live";
}

/**
 * A device of the room, proving its membership with its session token; `forged` plays a socket that holds
 * only a channel token, which anyone who loaded the application can sign.
 */
async function device(options: Partial<ConnectOptions> & { role?: "admin" | "user"; forged?: boolean } = {}): Promise<LiveClient> {
  // The room, role, channel token and session token default to a set that agree with each other,
  // so a test overrides just the part it wants to be different.
  const roomId = options.roomId ?? ROOM;
  const role = options.role ?? "user";
  const token = options.token ?? (await signLiveToken({ roomId, role, key: KEY }));
  const sessionToken = options.forged ? undefined : (options.sessionToken ?? sessionOf(roomId, role));
  // The order of the spread matters: the options replace the default room and environment, but not
  // the two tokens worked out above, which come after. Otherwise a `forged` device could get back
  // a session token passed in the options.
  const client = connectLive({ url, roomId: ROOM, env: ENV, ...options, token, sessionToken });
  clients.push(client);
  return client;
}

/** Waits until `count` reads of the room's list are held by the store. */
async function readsHeld(count: number): Promise<void> {
  // There is no deadline here: if the read never comes, it is the test runner's timeout that fails
  // the test.
  while (store.heldReads.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Lets every callback already due run: what a released read sets going finishes within it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const uuidsOf = (list: unknown) => (list as Array<{ event_info: { uuid: string } }>).map((item) => item.event_info.uuid);

beforeEach(async () => {
  await start();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts
  // without them.
  for (const client of clients.splice(0)) client.socket.terminate();
  // This also runs after tests that closed the channel themselves, so closing it twice has to
  // work.
  await live.close();
  await app.close();
});

describe("admission", () => {
  it.each(["headers", "browser"] as const)("admits the %s form and replays the room's events", async (form) => {
    // Recorded before the device connects, so the event can only arrive as part of the replay. The
    // exact comparison below also shows that the typed text is left out.
    store.record(ROOM, event("a", 1000));
    const client = await device({ form });
    expect(await client.next()).toEqual([{ event_type: "GOOD_CODE", event_info: { enigma_id: 3, timestamp: 1000, uuid: "a" } }]);
    // The browser form gets the protocol name echoed, never the token subprotocol.
    expect(client.socket.protocol).toBe(form === "browser" ? "ombrix-live" : "");
  });

  it("lets in pages of a listed origin and of the server itself", async () => {
    for (const origin of ["https://jeu.example.org", new URL(url).origin.replace("ws", "http")]) {
      const client = await device({ form: "browser", origin });
      expect(await client.next()).toEqual([]);
    }
  });

  const now = Math.floor(Date.now() / 1000);
  // Each case is a function, so its token is signed when its test runs. The result is laid over a
  // device that would otherwise be admitted and that still sends a session token, which must not
  // make up for a bad channel token.
  const refusals: Array<[string, () => Promise<Partial<ConnectOptions>>]> = [
    ["an expired token", async () => ({ token: await signLiveToken({ roomId: ROOM, key: KEY, exp: now - 10 }) })],
    ["a token signed with another key", async () => ({ token: await signLiveToken({ roomId: ROOM, key: "another-key" }) })],
    [
      'a token with "alg" none',
      async () => {
        // Builds the unsigned token by hand: header, payload, then a final dot with no signature
        // after it. Its room and expiry are good, so the algorithm is the reason left to refuse
        // it.
        const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
        return { token: `${part({ alg: "none", typ: "JWT" })}.${part({ roomId: String(ROOM), userRole: "admin", exp: now + 3600 })}.` };
      },
    ],
    [
      "a token signed with HS512",
      async () => ({
        token: await new SignJWT({ roomId: String(ROOM), userRole: "user", exp: now + 3600 })
          .setProtectedHeader({ alg: "HS512" })
          .sign(new TextEncoder().encode(KEY)),
      }),
    ],
    ["a token without expiry", async () => ({ token: await new SignJWT({ roomId: String(ROOM), userRole: "user" }).setProtectedHeader({ alg: "HS256" }).sign(new TextEncoder().encode(KEY)) })],
    ["a token for another room", async () => ({ token: await signLiveToken({ roomId: ROOM + 1, key: KEY }) })],
    ["another environment", async () => ({ env: "production" })],
    ["a foreign origin", async () => ({ origin: "https://evil.example.com" })],
    ["a foreign origin in the browser form", async () => ({ form: "browser", origin: "https://evil.example.com" })],
    ["no token", async () => ({ token: "" })],
    ["a malformed room", async () => ({ roomId: "7; DROP TABLE" })],
  ];

  it.each(refusals)("refuses %s with the 403 notice", async (_name, options) => {
    // Gives the room something to replay, so that a replay sent to a refused device would be
    // noticed.
    store.record(ROOM, event("a", 1000));
    const client = await device(await options());
    expect(await client.next()).toEqual({ code: "403" });
    expect((await client.closed).code).toBe(1008);
    // Counted after the close, when nothing more can arrive: the notice is all the device was
    // sent. Code 1008 is the WebSocket code for a policy violation.
    expect(client.messages).toHaveLength(1);
  });
});

describe("relay", () => {
  it("sends teammates the newly recorded events after an announcement, the captain nothing, and no other room anything", async () => {
    store.record(ROOM, event("a", 1000));
    const captain = await device({ role: "admin" });
    const teammates = [await device(), await device({ form: "browser" })];
    const stranger = await device({ roomId: ROOM + 1, token: await signLiveToken({ roomId: ROOM + 1, key: KEY }) });
    // The captain gets the replay on joining like the others; it is the later events that are not
    // sent to that device.
    for (const client of [captain, ...teammates]) expect(uuidsOf(await client.next())).toEqual(["a"]);
    expect(await stranger.next()).toEqual([]);

    // Announced with the recorded copy, as the server does after a commit: the store is not read again.
    const clue = { event_type: "CLUE", captain_token: "captain-secret", event_info: { clue_index: 1, enigma_id: 3, is_pass: false, timestamp: 1001, uuid: "b" } };
    store.record(ROOM, clue);
    // From here a read of the store would hang, so the clue can reach the teammates only from the
    // copy given to `announce`. The empty `heldReads` below confirms that no read was even tried.
    store.holdReads = true;
    live.announce(ROOM, clue);
    const expected = [{ event_type: "CLUE", event_info: { clue_index: 1, enigma_id: 3, is_pass: false, timestamp: 1001, uuid: "b" } }];
    for (const client of teammates) expect(await client.next()).toEqual(expected);
    expect(store.heldReads).toHaveLength(0);
    store.holdReads = false;

    // Announced without it (another process recorded it): the log is read for what the room lacks.
    store.record(ROOM, event("c", 1002));
    live.announce(ROOM);
    for (const client of teammates) expect(uuidsOf(await client.next())).toEqual(["c"]);
    // An announcement of an event already sent sends nothing.
    live.announce(ROOM, clue);
    // An absence can only be checked after giving a wrong message the time to arrive.
    await settle();
    for (const client of [captain, ...teammates]) expect(client.messages.join()).not.toMatch(/SECRET ANSWER|captain-secret|user_input/);
    expect(captain.messages).toHaveLength(1);
    // The replay, the clue and "c": the second announcement of the clue added nothing. The captain
    // and the stranger stay at their first list.
    expect(teammates[0].messages).toHaveLength(3);
    expect(stranger.messages).toHaveLength(1);
  });

  it("relays what a captain forwards only when the log holds it, and ends the session of a captain's device holding events the log lost", async () => {
    const captain = await device({ role: "admin" });
    const teammate = await device();
    // Takes the empty replay off each queue, so that the next `next()` returns what the forward
    // causes.
    await captain.next();
    await teammate.next();

    // Recorded (by another path) but not yet sent: the forward brings it to the teammates, in the log's own words.
    store.record(ROOM, event("held", 2000));
    // Same uuid as the recorded event, but another timestamp and typed text. The teammate must get
    // timestamp 2000, which shows that the forwarded copy serves only to find the event in the
    // log.
    captain.send([event("held", 9999, { user_input: "tampered" })]);
    expect(await teammate.next()).toEqual([{ event_type: "GOOD_CODE", event_info: { enigma_id: 3, timestamp: 2000, uuid: "held" } }]);
    // Forwarding an event the room already has sends nothing more.
    captain.send(event("held", 2000));
    await settle();
    expect(teammate.messages).toHaveLength(2);

    // A captain's device sends only accepted events: one the log lacks was played before a reset, while the device was away.
    captain.send([event("held", 2000), event("gone", 1500, { user_input: "leaked?" })]);
    // One unknown event in the batch is enough, although "held" is still in the log. The captain's
    // device hears the reason first and the refusal second, and the teammate stays connected.
    expect(await captain.next()).toEqual({ type: "notice", kind: "reset" });
    expect(await captain.next()).toEqual({ code: "403" });
    expect((await captain.closed).code).toBe(1008);
    await settle();
    expect(teammate.messages).toHaveLength(2);
    expect(teammate.socket.readyState).toBe(teammate.socket.OPEN);
  });

  it("ignores what a teammate's device sends, and messages that are not game events", async () => {
    const captain = await device({ role: "admin" });
    const teammate = await device();
    await captain.next();
    await teammate.next();
    // Recorded but not announced, so the teammate would receive a second message if its own
    // forward were acted upon.
    store.record(ROOM, event("held", 2000));
    teammate.send(event("held", 2000));
    // Covers text that is not JSON, JSON that is not an event, an event without its info, a list
    // of non-events, and a notice of the kind the server itself sends.
    for (const junk of ["not json", "42", '{"event_type":"GOOD_CODE"}', "[1,2]", '{"type":"notice","kind":"reset"}']) captain.send(junk);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing was looked up in the store, so these messages were dropped before reaching it. They
    // do not cost the captain the connection either.
    expect(store.lookups).toEqual([]);
    expect(teammate.messages).toHaveLength(1);
    expect(captain.socket.readyState).toBe(captain.socket.OPEN);
  });
});

describe("devices that prove their membership, and sockets holding only a channel token", () => {
  const CONTEST = 4;
  const hour = 3600_000;
  // A contest window for the notices: opened an hour ago and closing in an hour, it is reported as
  // "running".
  const windowFrom = (startMs: number, endMs: number): LiveTeam => ({ contest: { id: CONTEST, startAt: new Date(startMs), endAt: new Date(endMs) } });

  it("sends a socket with a forged channel token the room's recorded events without typed text, and nothing else", async () => {
    // `beforeEach` has already started a server with default limits; it has to go before `start`
    // overwrites the variables that lead to it.
    await live.close();
    await app.close();
    const opening = Date.now() - hour;
    await start({ heartbeatMs: 100 }, new Map([[ROOM, windowFrom(opening, opening + 2 * hour)]]));
    const heard: unknown[] = [];
    live.onClientMessage("proposal", (sender, body) => heard.push({ sender, body }));
    store.record(ROOM, event("a", 1000));
    const forged = [await device({ forged: true }), await device({ forged: true, form: "browser" })];
    const teammate = await device({ appId: "tablette-2" });

    expect(uuidsOf(await teammate.next())).toEqual(["a"]);
    expect(await teammate.next()).toMatchObject({ type: "notice", kind: "contest", state: "running", endAt: new Date(opening + 2 * hour).toISOString() });
    live.sendToTeam(ROOM, { type: "notice", kind: "message", text: "Rendez-vous en salle 12." });
    live.sendToContest(CONTEST, { type: "presence", devices: 1 });
    // Addressed to another contest. The teammate's next messages are checked one by one up to "b",
    // so this one would be caught if it came through.
    live.sendToContest(CONTEST + 1, { type: "presence", devices: 9 });
    expect(await teammate.next()).toEqual({ type: "notice", kind: "message", text: "Rendez-vous en salle 12." });
    expect(await teammate.next()).toEqual({ type: "presence", devices: 1 });
    // What such a socket sends is never read; a proven device's tagged message reaches its handler.
    for (const socket of forged) socket.send({ type: "proposal", answer: "faux" });
    teammate.send({ type: "proposal", answer: "vrai" });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // The sender's team, role and app id come from the connection, while the body is passed on as
    // it was sent.
    expect(heard).toEqual([{ sender: { teamId: ROOM, isCaptain: false, appId: "tablette-2" }, body: { type: "proposal", answer: "vrai" } }]);

    store.record(ROOM, event("b", 1001));
    live.announce(ROOM, event("b", 1001));
    expect(uuidsOf(await teammate.next())).toEqual(["b"]);
    // An organiser extends the contest, then resets the team's game.
    teams!.set(ROOM, windowFrom(opening, opening + 3 * hour));
    // The recheck finds an end one hour later than the one last told, and sends the contest notice
    // again.
    await live.recheckTeams();
    expect(await teammate.next()).toMatchObject({ kind: "contest", endAt: new Date(opening + 3 * hour).toISOString() });
    // Waits for several heartbeats on the proven device, so that the empty heartbeat lists of the
    // forged sockets below mean something.
    await vi.waitFor(() => expect(teammate.heartbeats.length).toBeGreaterThanOrEqual(3), { timeout: 2000 });
    // With the log emptied, the events already sent are no longer in it, and the next recheck
    // takes that for a reset.
    store.clear(ROOM);
    await live.recheckTeams();
    expect(await teammate.next()).toEqual({ type: "notice", kind: "reset" });
    expect(await teammate.next()).toEqual({ code: "403" });

    for (const socket of forged) {
      expect((await socket.closed).code).toBe(1008);
      expect(socket.heartbeats).toEqual([]);
      // Exactly two lists, "a" from the replay and "b" from the announcement. The contest,
      // message, presence and reset notices all went out meanwhile, and the sockets were closed
      // without even the 403 notice.
      expect(socket.messages.map((text) => uuidsOf(JSON.parse(text)))).toEqual([["a"], ["b"]]);
      expect(socket.messages.join()).not.toMatch(/user_input|SECRET/);
    }
  });

  it("refuses a device whose session token is not live for its team, saying only whether the team is gone", async () => {
    await live.close();
    await app.close();
    await start({}, new Map([[ROOM, windowFrom(Date.now(), Date.now() + hour)]]));
    // An unknown token and one that belongs to the neighbouring team get the same answer, so the
    // device cannot tell which case it is in.
    for (const sessionToken of ["jeton-inconnu", sessionOf(ROOM + 1, "user")]) {
      const refused = await device({ sessionToken });
      expect(await refused.next()).toEqual({ code: "403" });
      expect((await refused.closed).code).toBe(1008);
    }
    // The session token is as unknown as before; what changes the answer is that the team itself
    // can no longer be found.
    teams!.delete(ROOM);
    const removed = await device({ sessionToken: "jeton-efface-avec-l-equipe" });
    expect(await removed.next()).toEqual({ code: "403", reason: "removed" });
    // A proven device of a team removed meanwhile is told so before its refusal.
    teams!.set(ROOM + 1, windowFrom(Date.now(), Date.now() + hour));
    const other = await device({ roomId: ROOM + 1, token: await signLiveToken({ roomId: ROOM + 1, key: KEY }) });
    expect(await other.next()).toEqual([]);
    // Skips the contest notice that follows the replay, so that the next message read is the one
    // about the removal.
    await other.next();
    teams!.delete(ROOM + 1);
    await live.recheckTeams();
    expect(await other.next()).toEqual({ type: "notice", kind: "removed" });
    expect(await other.next()).toEqual({ code: "403" });
  });
});

describe("sends that overlap", () => {
  it("keeps the log's order when a device joins while an event is announced", async () => {
    store.record(ROOM, event("a", 1000));
    // Set before connecting, so that the replay's own read is the one held back.
    store.holdReads = true;
    const client = await device();
    // The replay of the joining device is being read when a new event is announced.
    await readsHeld(1);
    store.record(ROOM, event("b", 1001));
    live.announce(ROOM, event("b", 1001));
    store.record(ROOM, event("c", 1002));
    live.announce(ROOM, event("c", 1002));
    // Lifted before the release: a read started by the released one would otherwise be held too,
    // with nothing to let it go.
    store.holdReads = false;
    store.heldReads[0]();
    // The replay was read before b was recorded: b and c follow it, once each and in order.
    expect(uuidsOf(await client.next())).toEqual(["a"]);
    expect(uuidsOf(await client.next())).toEqual(["b"]);
    expect(uuidsOf(await client.next())).toEqual(["c"]);
    await settle();
    expect(client.messages).toHaveLength(3);
  });

  it("serves the announcements that arrive while the log is being read by one more read", async () => {
    const client = await device();
    expect(await client.next()).toEqual([]);
    store.holdReads = true;
    store.record(ROOM, event("a", 1000));
    // Announced without the event, so the channel has to read the log, and that read is held.
    live.announce(ROOM);
    await readsHeld(1);
    store.record(ROOM, event("b", 1001));
    live.announce(ROOM);
    store.record(ROOM, event("c", 1002));
    live.announce(ROOM);
    store.holdReads = false;
    store.heldReads[0]();
    // The list holds only "a", although "b" and "c" were recorded before the release: the held
    // read gives the log as it was when it began. A further read is therefore needed, or both
    // would be lost.
    expect(uuidsOf(await client.next())).toEqual(["a"]);
    // Both events come in one list, which shows that a single read served the two announcements
    // that arrived meanwhile.
    expect(uuidsOf(await client.next())).toEqual(["b", "c"]);
    await settle();
    expect(client.messages).toHaveLength(3);
  });

  it("drops a device that stops reading, and keeps serving the others", async () => {
    await live.close();
    await app.close();
    await start({ maxBufferedBytes: 256 * 1024 });
    // Events of about a megabyte (whose uuid carries the bulk): a few fill the buffers of the system between the two ends.
    const bulky = (index: number) => event(`${index}-`.padEnd(1024 * 1024, "x"), index);
    const slow = await device();
    const lively = await device();
    await Promise.all([slow.next(), lively.next()]);

    // A paused client stops taking data off its connection, so what the server sends piles up on
    // the server's side until it passes the 256 KB allowed here.
    slow.socket.pause();
    for (let index = 0; index < 40; index++) {
      store.record(ROOM, bulky(index));
      live.announce(ROOM, bulky(index));
      // Waiting for this device at each turn keeps its own backlog low, so only the paused one can
      // go past the limit.
      expect(uuidsOf(await lively.next())).toHaveLength(1);
    }
    slow.socket.resume();
    // It first reads what the system had buffered, then finds the connection cut.
    const outcome = await Promise.race([slow.closed, new Promise((resolve) => setTimeout(() => resolve("still connected"), 3000))]);
    // A client reports 1006 when the connection ends without a close frame, which is how a cut
    // connection looks from its side.
    expect(outcome).toEqual({ code: 1006, reason: "" });
    // The empty replay and the 40 events would make 41 messages; fewer means that part of them
    // never arrived.
    expect(slow.messages.length).toBeLessThan(41);
    expect(lively.socket.readyState).toBe(lively.socket.OPEN);
  });
});

describe("limits and life cycle", () => {
  it("closes the connection of a device that sends an oversized frame", async () => {
    const captain = await device({ role: "admin" });
    await captain.next();
    // About 300 KB in one message, sent under the default limits. Code 1009 is the WebSocket code
    // for a message too big to process.
    captain.send(JSON.stringify([event("a", 1, { user_input: "x".repeat(300 * 1024) })]));
    expect((await captain.closed).code).toBe(1009);
  });

  it("drops a device that stops answering pings, and one whose token expires", async () => {
    await live.close();
    await app.close();
    await start({ heartbeatMs: 150 });
    // This client leaves pings unanswered although its connection stays open, so only the missing
    // pongs can give it away.
    const silent = await device({ autoPong: false });
    const lively = await device();
    await Promise.all([opened(silent), opened(lively)]);
    expect((await silent.closed).code).toBe(1006);
    expect(lively.socket.readyState).toBe(lively.socket.OPEN);

    // Its token runs out while it is connected: the session ends as at a refused handshake.
    await lively.next();
    // Moves the channel's clock two hours ahead, past the token's expiry. The device does nothing:
    // the channel must notice by itself.
    clockOffset = 2 * 3600_000;
    expect(await lively.next()).toEqual({ code: "403" });
    expect((await lively.closed).code).toBe(1008);
  });

  it("sends each admitted device a heartbeat with the interval on connecting and at every interval, and none to a refused one", async () => {
    await live.close();
    await app.close();
    await start({ heartbeatMs: 100 });
    const admitted = await device();
    const refused = await device({ env: "other" });
    expect(await refused.next()).toEqual({ code: "403" });
    await refused.closed;
    await admitted.next();
    // Exactly one so far, the heartbeat sent on connecting, read before the first 100 ms interval
    // has passed.
    expect(admitted.heartbeats).toEqual([{ type: "heartbeat", intervalMs: 100 }]);
    await vi.waitFor(() => expect(admitted.heartbeats.length).toBeGreaterThanOrEqual(3), { timeout: 2000 });
    // Checked after the other device has had its third heartbeat, so the refused one had time to
    // receive some.
    expect(refused.heartbeats).toEqual([]);

    // The ticks stop with the last device gone, and start again with the next one.
    admitted.socket.close();
    await admitted.closed;
    const next = await device();
    await next.next();
    // The first heartbeat comes with the connection; it takes the second and third to show that
    // the ticks have started again.
    await vi.waitFor(() => expect(next.heartbeats.length).toBeGreaterThanOrEqual(3), { timeout: 2000 });
  });

  it("ends every socket on close and refuses connections afterwards", async () => {
    const sockets = [await device({ role: "admin" }), await device()];
    await Promise.all(sockets.map((client) => client.next()));
    await live.close();
    // 1001 is the WebSocket code for an endpoint going away, unlike the 1008 of a refusal.
    for (const client of sockets) expect((await client.closed).code).toBe(1001);
    // Only the channel was closed and the HTTP server still listens, so the late device gets a
    // close code rather than a failed connection.
    const late = await device();
    expect((await late.closed).code).toBe(1001);
  });
});
