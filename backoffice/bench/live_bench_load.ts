import { randomUUID } from "node:crypto";
import { Agent, request } from "node:http";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { connectLive, LiveClient, opened, signLiveToken } from "../src/live/testing/live_clients";
import { inBatches } from "./bench_stats";
import { floorToken } from "./durable_floor";
import { DEVICES_PER_ROOM, ENIGMA_ID } from "./live_bench_protocol";
import type { LoadData, LoadMessage, LoadResult } from "./live_bench_protocol";

/**
 * One share of the benchmark's load, run in a worker thread: the captains and
 * teammates of some rooms. A share of the rooms per thread keeps the load
 * generator's own event loop from adding its delays to what is measured;
 * every duration is measured within one thread, on its own clock.
 */

const TEAMMATES = DEVICES_PER_ROOM - 1;

interface Room {
  id: number;
  /** The room's own connections, from its own address. */
  agent: Agent;
  token: string;
  captainToken: string;
  captain: LiveClient;
  /** Events sent and not yet seen by every teammate: uuid → start time and the teammates that have it. */
  pending: Map<string, { start: number; seen: Set<number> }>;
}

const { target, teams, seconds, mode, floorUrl, durableUrl, durableKey, spread } = workerData as LoadData;
const port = parentPort;
if (port === null) throw new Error("live_bench_load runs as a worker thread of live_bench");
const send = (message: LoadMessage): void => port.postMessage(message);

/**
 * Each room comes from an address of its own, as each school does through
 * its NAT: the limits per address then count one school's requests, not the
 * whole benchmark's. Linux answers on every address of 127.0.0.0/8.
 */
function schoolAgent(teamId: number): Agent {
  return new Agent({ keepAlive: true, maxSockets: 4, localAddress: `127.${(teamId >> 16) & 255}.${(teamId >> 8) & 255}.${(teamId & 255) || 1}` });
}

/** A POST of a JSON body; the answer's status and text. */
function post(agent: Agent, url: string, headers: Record<string, string>, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: "POST", agent, headers: { "content-type": "application/json; charset=utf-8", ...headers } }, (answer) => {
      let text = "";
      answer.setEncoding("utf8");
      answer.on("data", (chunk: string) => (text += chunk));
      answer.on("end", () => resolve({ status: answer.statusCode ?? 0, text }));
      answer.on("error", reject);
    });
    sent.on("error", reject);
    sent.end(body);
  });
}

const sleep = (milliseconds: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, milliseconds));
const technical = "Basic " + Buffer.from(`${target.technicalLogin}:${target.technicalPassword}`).toString("base64");

const deliveries: number[] = [];
const sentAt: number[] = [];
let runStart = 0;
const requests: number[] = [];
const failures: string[] = [];
let accepted = 0;
let measuring = false;
let teammateBytes = 0;

function onTeammateMessage(room: Room, teammate: number, text: string): void {
  const now = performance.now();
  if (measuring) teammateBytes += Buffer.byteLength(text);
  for (const [uuid, pending] of room.pending) {
    if (pending.seen.has(teammate) || !text.includes(uuid)) continue;
    pending.seen.add(teammate);
    if (pending.seen.size === TEAMMATES) {
      deliveries.push(now - pending.start);
      sentAt.push((pending.start - runStart) / 1000);
      room.pending.delete(uuid);
    }
  }
}

/** A device of the team, proving its membership with the session of its login, as the application does. */
async function device(team: { id: number }, role: "admin" | "user", index: number, sessionToken: string): Promise<LiveClient> {
  const home = spread?.findIndex((each) => each.liveUrl === target.liveUrl) ?? -1;
  const server = spread === undefined || index === 0 ? target : spread[(home + index) % spread.length];
  const client = connectLive({
    url: server.liveUrl,
    roomId: team.id,
    env: target.env,
    appId: `bench-${team.id}-${index}`,
    token: await signLiveToken({ roomId: team.id, role, key: target.liveKey }),
    sessionToken,
  });
  await opened(client);
  // The replay of the room's events, which every connection gets first.
  await client.next();
  return client;
}

/** A room on the bare fan-out server: a sender and five receivers, no login, no store. */
async function openFloorRoom(team: { id: number }): Promise<Room> {
  const socket = (role: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const client = new WebSocket(`${floorUrl}/?room=${team.id}&role=${role}`);
      client.once("open", () => resolve(client)).once("error", reject);
    });
  const sender = await socket("sender");
  const room: Room = { id: team.id, agent: schoolAgent(team.id), token: "", captainToken: "", captain: new LiveClient(sender), pending: new Map() };
  for (let index = 1; index <= TEAMMATES; index++) {
    const receiver = await socket("receiver");
    receiver.on("message", (data) => onTeammateMessage(room, index, data.toString()));
  }
  return room;
}

/** A room on the durable floor: the captain posts its events, the five receivers are the fan-out's. */
async function openDurableRoom(team: { id: number }): Promise<Room> {
  const room = await openFloorRoom(team);
  room.token = `Bearer ${floorToken(team.id, durableKey)}`;
  return room;
}

/** The captain's event on the durable floor: measured, like the back office's, from the request to the last teammate. */
async function postDurableEvent(room: Room): Promise<void> {
  const uuid = randomUUID();
  const start = performance.now();
  room.pending.set(uuid, { start, seen: new Set() });
  try {
    const answer = await post(room.agent, `${durableUrl}event/${room.id}`, { authorization: room.token }, eventBody(room, uuid));
    if (answer.status !== 201) throw new Error(`the durable floor answered ${answer.status}: ${answer.text.slice(0, 200)}`);
    requests.push(performance.now() - start);
    accepted++;
  } catch (error) {
    room.pending.delete(uuid);
    failures.push((error as Error).message);
  }
}

/** What the sender of a bare fan-out sends: an event of the size the back office relays. */
function sendFloorEvent(room: Room): void {
  const uuid = randomUUID();
  room.pending.set(uuid, { start: performance.now(), seen: new Set() });
  room.captain.socket.send(JSON.stringify([{ event_type: "WRONG_CODE", event_info: { enigma_id: ENIGMA_ID, timestamp: Date.now(), uuid } }]));
  accepted++;
}

async function logIn(agent: Parameters<typeof post>[0], teamId: number, code: string): Promise<{ token: string; captainToken: string }> {
  const login = await post(agent, `${target.apiUrl}login`, { authorization: technical }, JSON.stringify({ code }));
  if (login.status !== 200) throw new Error(`Login of team ${teamId} failed: ${login.status} ${login.text}`);
  return JSON.parse(login.text) as { token: string; captainToken: string };
}

async function openRoom(team: { id: number; captainIdentifier: string; teamCode: string }): Promise<Room> {
  const agent = schoolAgent(team.id);
  const session = await logIn(agent, team.id, team.captainIdentifier);
  // The teammates' devices share one login: each socket proves the team's membership alike.
  const teammates = await logIn(agent, team.id, team.teamCode);
  const room: Room = { id: team.id, agent, token: session.token, captainToken: session.captainToken, captain: await device(team, "admin", 0, session.token), pending: new Map() };
  for (let index = 1; index <= TEAMMATES; index++) {
    const teammate = await device(team, "user", index, teammates.token);
    teammate.socket.on("message", (data) => onTeammateMessage(room, index, data.toString()));
  }
  // One event before the run, not measured: the server reads a game that far along once, at its first
  // event, and the run measures what each event costs afterwards.
  const warmUp = await post(agent, `${target.apiUrl}team/${room.id}/log-event`, { authorization: room.token }, eventBody(room, randomUUID()));
  if (warmUp.status !== 201) throw new Error(`The first event of team ${team.id} was refused: ${warmUp.status} ${warmUp.text}`);
  return room;
}

function eventBody(room: Room, uuid: string): string {
  return JSON.stringify({ event_type: "WRONG_CODE", captain_token: room.captainToken, event_info: { user_input: "BANC D'ESSAI", enigma_id: ENIGMA_ID, uuid } });
}

async function logEvent(room: Room): Promise<void> {
  const uuid = randomUUID();
  const start = performance.now();
  room.pending.set(uuid, { start, seen: new Set() });
  try {
    const answer = await post(room.agent, `${target.apiUrl}team/${room.id}/log-event`, { authorization: room.token }, eventBody(room, uuid));
    const text = answer.text;
    if (answer.status < 200 || answer.status >= 300) throw new Error(`log-event answered ${answer.status}: ${text.slice(0, 200)}`);
    requests.push(performance.now() - start);
    accepted++;
    // The application forwards the recorded copy on its socket, unchanged.
    room.captain.send(text);
  } catch (error) {
    room.pending.delete(uuid);
    failures.push(`${(error as Error).message}${(error as { code?: string }).code ? ` (${(error as { code?: string }).code})` : ""}`);
  }
}

async function run(rooms: Room[]): Promise<LoadResult> {
  const loopDelay = monitorEventLoopDelay({ resolution: 5 });
  loopDelay.enable();
  measuring = true;
  const step = { floor: sendFloorEvent, durable: postDurableEvent, backoffice: logEvent }[mode];
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  runStart = performance.now();
  for (const room of rooms) {
    // Spread the captains over the second, as real teams are.
    timers.push(
      setTimeout(() => {
        void step(room);
        timers.push(setInterval(() => void step(room), 1000));
      }, Math.random() * 1000),
    );
  }
  await sleep(seconds * 1000);
  for (const timer of timers) clearInterval(timer);
  const runSeconds = (performance.now() - runStart) / 1000;
  // Deliveries still on their way get a few seconds; what is left then never arrived.
  const graceEnd = performance.now() + 5000;
  while (performance.now() < graceEnd && rooms.some((room) => room.pending.size > 0)) await sleep(50);
  loopDelay.disable();
  const undelivered = rooms.reduce((sum, room) => sum + room.pending.size, 0);
  measuring = false;
  return { deliveries, sentAt, requests, failures, accepted, undelivered, runSeconds, loopDelayP99Ms: loopDelay.percentile(99) / 1e6, teammateBytes };
}

try {
  const rooms: Room[] = [];
  await inBatches(teams, 25, async (team) => {
    rooms.push(await { floor: openFloorRoom, durable: openDurableRoom, backoffice: openRoom }[mode](team));
  });
  send({ kind: "connected", sockets: rooms.length * DEVICES_PER_ROOM });
  // Every share starts when the main thread says so, once all are connected.
  await new Promise((resolve) => port.once("message", resolve));
  send({ kind: "done", result: await run(rooms) });
  for (const room of rooms) room.captain.socket.terminate();
} catch (error) {
  send({ kind: "failed", message: (error as Error).message });
}
