import { SignJWT } from "jose";
import WebSocket from "ws";
import type { LiveRole } from "../live_token";
import { BEARER_PROTOCOL_PREFIX, LIVE_PROTOCOL, TEAM_PROTOCOL_PREFIX } from "../live_handshake";

/**
 * Clients of the live channel for tests and the benchmark: tokens signed with
 * an independent JWT library, connections in the header form (Node) or in
 * the browser form (query parameters and the token subprotocol).
 */

export interface TokenOptions {
  roomId: string | number;
  role?: LiveRole;
  key: string;
  /** Seconds since the epoch; an hour from now by default. */
  exp?: number;
}

export async function signLiveToken(options: TokenOptions): Promise<string> {
  const exp = options.exp ?? Math.floor(Date.now() / 1000) + 3600;
  return new SignJWT({ roomId: String(options.roomId), userRole: options.role ?? "user", exp })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .sign(new TextEncoder().encode(options.key));
}

export interface ConnectOptions {
  url: string;
  roomId: string | number;
  token: string;
  /** The team's session token, which proves the device's membership; without it the socket holds only the channel token. */
  sessionToken?: string;
  env: string;
  appId?: string;
  form?: "headers" | "browser";
  origin?: string;
  /** Answer the server's pings (true by default); false plays a device that has gone silent. */
  autoPong?: boolean;
  /** More handshake headers, such as the X-Forwarded-For of a proxy in front. */
  headers?: Record<string, string>;
}

function typeOf(text: string): unknown {
  try {
    const message: unknown = JSON.parse(text);
    return typeof message === "object" && message !== null ? (message as { type?: unknown }).type : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every message a socket receives, in order, for a test to wait on; the
 * heartbeats, which arrive at any moment, are kept apart, and so are the
 * typed texts that precede a wrong answer's event on a proven socket.
 */
export class LiveClient {
  readonly messages: string[] = [];
  readonly heartbeats: unknown[] = [];
  readonly typedTexts: unknown[] = [];
  private waiters: Array<() => void> = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private read = 0;

  constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      const text = data.toString();
      const type = typeOf(text);
      if (type === "heartbeat") this.heartbeats.push(JSON.parse(text));
      else if (type === "typed") this.typedTexts.push(JSON.parse(text));
      else this.messages.push(text);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => socket.on("close", (code, reason) => resolve({ code, reason: reason.toString() })));
    // "close" follows every error.
    socket.on("error", () => undefined);
  }

  /** The next message not yet read, decoded. */
  async next(timeoutMs = 5000): Promise<unknown> {
    const deadline = Date.now() + timeoutMs;
    while (this.messages.length <= this.read) {
      if (Date.now() >= deadline) throw new Error("No live message arrived in time");
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return JSON.parse(this.messages[this.read++]);
  }

  send(value: unknown): void {
    this.socket.send(typeof value === "string" ? value : JSON.stringify(value));
  }

  close(): Promise<unknown> {
    this.socket.close();
    return this.closed;
  }
}

export function connectLive(options: ConnectOptions): LiveClient {
  const headers: Record<string, string> = { ...options.headers };
  if (options.origin !== undefined) headers.origin = options.origin;
  const autoPong = options.autoPong ?? true;
  let socket: WebSocket;
  if (options.form === "browser") {
    const address = new URL(options.url);
    address.searchParams.set("roomId", String(options.roomId));
    address.searchParams.set("app_id", options.appId ?? "test-device");
    address.searchParams.set("env", options.env);
    const protocols = [LIVE_PROTOCOL, BEARER_PROTOCOL_PREFIX + options.token];
    if (options.sessionToken !== undefined) protocols.push(TEAM_PROTOCOL_PREFIX + options.sessionToken);
    socket = new WebSocket(address, protocols, { headers, autoPong });
  } else {
    headers.roomId = String(options.roomId);
    headers.Authorization = `Bearer ${options.token}`;
    headers.app_id = options.appId ?? "test-device";
    headers.env = options.env;
    if (options.sessionToken !== undefined) headers["team-token"] = options.sessionToken;
    socket = new WebSocket(options.url, { headers, autoPong });
  }
  return new LiveClient(socket);
}

/** Resolves once the socket is open; rejects if it closes first. */
export function opened(client: LiveClient): Promise<void> {
  return new Promise((resolve, reject) => {
    if (client.socket.readyState === WebSocket.OPEN) return resolve();
    client.socket.once("open", () => resolve());
    client.socket.once("close", () => reject(new Error("The live connection closed before opening")));
  });
}
