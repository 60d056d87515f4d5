import { uuidOfEventJson } from "@ombrix/game/entities/event_uuid";
import { isJsonObject } from "@ombrix/game/entities/json_reader";

/*
 * Every kind of message the live channel carries, in one place. Two forms
 * come from the channel's first days and every device reads them as they
 * are: a JSON array is a list of the room's recorded events, and an object
 * with "code" is the refusal notice. Every other message is an object tagged
 * by its "type", so that a kind added later is never guessed from its shape.
 * `backoffice/README.md` describes each one.
 */

/** The tagged kinds the server sends. */
export const SERVER_MESSAGE_TYPES = ["heartbeat", "notice", "proposal", "settled", "presence", "typed"] as const;
export type ServerMessageType = (typeof SERVER_MESSAGE_TYPES)[number];

/** A tagged message from the server; its other members depend on its type. */
export interface ServerMessage {
  type: ServerMessageType;
  [member: string]: unknown;
}

/** The tagged kinds a device may send; untagged objects and arrays are a captain's events. */
export const CLIENT_MESSAGE_TYPES = ["proposal", "presence"] as const;
export type ClientMessageType = (typeof CLIENT_MESSAGE_TYPES)[number];

export type ClientMessage =
  /** A captain forwards an accepted event (an object) or what the server's list lacked (an array): only the identities count. */
  | { type: "events"; uuids: string[] }
  | { [K in ClientMessageType]: { type: K; body: Record<string, unknown> } }[ClientMessageType];

/**
 * The heartbeat every proven device gets on connecting and then at every
 * interval. Browsers can neither send pings nor see the server's, so without
 * a message of its own a device behind a vanished access point would never
 * learn that its connection is dead. It carries the interval, so the
 * application knows how long a silence may last without a setting of its own.
 */
export function heartbeatMessage(intervalMs: number): ServerMessage {
  return { type: "heartbeat", intervalMs };
}

/** Where a contest stands at a moment: the devices move their countdown to it, or leave the game once it is over. */
export type ContestState = "upcoming" | "running" | "over";

export interface ContestWindow {
  /** The team's own start: the contest's, or the team's with a duration per team. */
  startAt: Date;
  /** The team's own end: the contest's or its duration's, moved by the team's extra time. */
  endAt: Date;
  /** The team's extra time in seconds, which its devices name when it changes; absent where it is not known. */
  extraSeconds?: number;
  /** The contest's duration per team, which its devices name when it changes; absent when there is none. */
  teamDurationSeconds?: number;
  /** The contest's own end, which may cut the team's duration; absent where it is not known. */
  contestEndAt?: Date;
}

export function contestState(window: ContestWindow, now: Date): ContestState {
  if (now < window.startAt) return "upcoming";
  return now < window.endAt ? "running" : "over";
}

/** The team's window as it stands: sent at every connection and whenever organisers change it or the team's extra time. */
export function contestNotice(window: ContestWindow, now: Date): ServerMessage {
  return {
    type: "notice",
    kind: "contest",
    startAt: window.startAt.toISOString(),
    endAt: window.endAt.toISOString(),
    state: contestState(window, now),
    ...(window.extraSeconds === undefined ? {} : { extraSeconds: window.extraSeconds }),
    ...(window.teamDurationSeconds === undefined ? {} : { teamDurationSeconds: window.teamDurationSeconds }),
    ...(window.contestEndAt === undefined || window.teamDurationSeconds === undefined ? {} : { contestEndAt: window.contestEndAt.toISOString() }),
  };
}

/** What an organiser did to the team's game; the refusal notice follows it, and the devices end their session. */
export type TeamNoticeKind = "reset" | "removed" | "loggedOut";

export function teamNotice(kind: TeamNoticeKind): ServerMessage {
  return { type: "notice", kind };
}

/**
 * The refusal notice, on which the application ends its session. It is the
 * channel's answer to a handshake, sent before any admission: it says
 * nothing of a room but, for a device whose team has gone, that it has.
 */
export function refusalText(reason?: TeamNoticeKind): string {
  return JSON.stringify(reason === undefined ? { code: "403" } : { code: "403", reason });
}

/** Most events a captain may send back in one gap-filling array. */
export const MAX_EVENTS_PER_MESSAGE = 1000;
const MAX_UUID_LENGTH = 64;

function boundedUuid(item: unknown): string | undefined {
  const uuid = uuidOfEventJson(item);
  return uuid !== undefined && uuid.length > 0 && uuid.length <= MAX_UUID_LENGTH ? uuid : undefined;
}

function readEvents(items: readonly unknown[]): ClientMessage | string {
  if (items.length > MAX_EVENTS_PER_MESSAGE) return "too many events";
  const uuids = new Set<string>();
  for (const item of items) {
    const uuid = boundedUuid(item);
    if (uuid === undefined) return "not a game event";
    uuids.add(uuid);
  }
  return { type: "events", uuids: [...uuids] };
}

const isClientType = (type: unknown): type is ClientMessageType => (CLIENT_MESSAGE_TYPES as readonly unknown[]).includes(type);

/**
 * Reads what a device sends: a captain's events, untagged as they always
 * were (whatever they say of an event, the server relays its own record),
 * or a tagged message of a kind a device may send.
 */
export function readClientMessage(text: string): { ok: true; message: ClientMessage } | { ok: false; reason: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: "not JSON" };
  }
  if (isJsonObject(value) && "type" in value) {
    const type = value.type;
    return isClientType(type) ? { ok: true, message: { type, body: value } as ClientMessage } : { ok: false, reason: "unknown message type" };
  }
  const read = readEvents(Array.isArray(value) ? value : [value]);
  return typeof read === "string" ? { ok: false, reason: read } : { ok: true, message: read };
}
