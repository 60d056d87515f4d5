import type { IncomingHttpHeaders } from "node:http";
import { verifyLiveToken } from "./live_token";
import type { LiveRole } from "./live_token";
import type { LiveChannelSettings } from "./live_types";

/**
 * Admission to the live channel. Node clients send the four handshake values
 * as headers ("roomId", "Authorization: Bearer …", "app_id", "env"); browsers,
 * which cannot set headers, send "roomId", "app_id" and "env" as query
 * parameters and the token as the subprotocol "base64url.bearer.<token>",
 * offered beside `LIVE_PROTOCOL`. Both forms go through the same checks.
 *
 * A device of the team also sends its session token (the one its REST
 * requests carry), as the header "team-token" or the subprotocol
 * "base64url.team.<token>": that proves its membership, which the channel
 * token, signed with a key every client can read, cannot.
 */

/** The subprotocol the server selects; the application offers it under this exact name. */
export const LIVE_PROTOCOL = "ombrix-live";
export const BEARER_PROTOCOL_PREFIX = "base64url.bearer.";
export const TEAM_PROTOCOL_PREFIX = "base64url.team.";

export interface HandshakeRequest {
  headers: IncomingHttpHeaders;
  query: unknown;
  /** "http" or "https", as the server sees the request. */
  protocol: string;
  /** Host and port the client addressed. */
  host: string;
}

export interface Admission {
  ok: true;
  roomId: number;
  role: LiveRole;
  appId: string;
  /** Token expiry, seconds since the epoch. */
  exp: number;
}

export type HandshakeCheck = Admission | { ok: false; reason: string };

const ROOM_ID = /^[1-9][0-9]{0,14}$/;
const MAX_APP_ID_LENGTH = 100;

function single(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function queryValue(query: unknown, name: string): string | undefined {
  if (typeof query !== "object" || query === null) return undefined;
  return single((query as Record<string, unknown>)[name]);
}

/** A header wins over the query parameter of the same name. */
function handshakeValue(request: HandshakeRequest, header: string, name: string): string | undefined {
  return single(request.headers[header]) ?? queryValue(request.query, name);
}

/** The subprotocols the client offered, in its order. */
export function offeredProtocols(headers: IncomingHttpHeaders): string[] {
  const header = single(headers["sec-websocket-protocol"]);
  if (header === undefined) return [];
  return header
    .split(",")
    .map((protocol) => protocol.trim())
    .filter((protocol) => protocol !== "");
}

function bearerToken(request: HandshakeRequest): string | undefined {
  const authorization = single(request.headers.authorization);
  if (authorization !== undefined) {
    const match = /^Bearer +(\S+)$/i.exec(authorization.trim());
    return match?.[1];
  }
  const carried = offeredProtocols(request.headers).find((protocol) => protocol.startsWith(BEARER_PROTOCOL_PREFIX));
  return carried?.slice(BEARER_PROTOCOL_PREFIX.length);
}

/** The team's session token the device offered, if any. */
export function offeredSessionToken(headers: IncomingHttpHeaders): string | undefined {
  const header = single(headers["team-token"])?.trim();
  if (header) return header;
  const carried = offeredProtocols(headers).find((protocol) => protocol.startsWith(TEAM_PROTOCOL_PREFIX));
  return carried?.slice(TEAM_PROTOCOL_PREFIX.length) || undefined;
}

function normaliseOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, "").toLowerCase();
}

/**
 * Clients that are not browsers send no Origin and are judged by their token
 * alone. A browser page is let in when its origin is listed, or when it was
 * served by this very server (the application at "/", reached by whatever
 * address the tablets use on the local network).
 */
function originAllowed(request: HandshakeRequest, allowedOrigins: readonly string[]): boolean {
  const origin = single(request.headers.origin);
  if (origin === undefined) return true;
  const normalised = normaliseOrigin(origin);
  if (normalised === normaliseOrigin(`${request.protocol}://${request.host}`)) return true;
  return allowedOrigins.some((allowed) => normaliseOrigin(allowed) === normalised);
}

export function checkHandshake(request: HandshakeRequest, settings: LiveChannelSettings, nowMs: number): HandshakeCheck {
  if (!originAllowed(request, settings.allowedOrigins)) return { ok: false, reason: "origin not allowed" };

  const env = handshakeValue(request, "env", "env");
  if (env !== settings.env) return { ok: false, reason: "wrong environment" };

  const roomText = handshakeValue(request, "roomid", "roomId");
  if (roomText === undefined || !ROOM_ID.test(roomText)) return { ok: false, reason: "missing or malformed room" };

  const token = bearerToken(request);
  if (token === undefined) return { ok: false, reason: "no bearer token" };
  const check = verifyLiveToken(token, settings.liveKey, Math.floor(nowMs / 1000));
  if (!check.ok) return check;
  if (check.claims.roomId !== roomText) return { ok: false, reason: "token issued for another room" };

  const appId = (handshakeValue(request, "app_id", "app_id") ?? "").slice(0, MAX_APP_ID_LENGTH);
  return { ok: true, roomId: Number(roomText), role: check.claims.userRole, appId, exp: check.claims.exp };
}
