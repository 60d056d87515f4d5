import { hostname, networkInterfaces } from "node:os";
import type { FastifyReply, FastifyRequest } from "fastify";
import { hashToken, newToken } from "../game/identifiers";
import type { Organiser, Store } from "../store/store";

/** How long a console login lasts: a contest day, not more. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

const COOKIE = "ombrix_console";

declare module "fastify" {
  interface FastifyRequest {
    /** The organiser whose session cookie came with a console request. */
    organiser?: Organiser;
  }
}

function cookieValue(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const [name, ...rest] = part.trim().split("=");
    if (name === COOKIE) return rest.join("=");
  }
  return undefined;
}

/**
 * The cookie is out of reach of the page's scripts, is never sent with a
 * request another site starts, travels only to the console's path and, over
 * HTTPS (directly or behind a trusted proxy), only encrypted.
 */
function cookie(request: FastifyRequest, path: string, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === "https" ? "; Secure" : "";
  return `${COOKIE}=${value}; Path=${path}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

export async function openSession(store: Pick<Store, "console">, request: FastifyRequest, reply: FastifyReply, organiser: Organiser, path: string, now: Date): Promise<void> {
  const token = newToken();
  await store.console.saveConsoleSession(hashToken(token), organiser.id, new Date(now.getTime() + SESSION_LIFETIME_MS));
  reply.header("set-cookie", cookie(request, path, token, SESSION_LIFETIME_MS / 1000));
}

/** Ends the request's session; answers the hash of its cookie, so its streams end too. */
export async function closeSession(store: Pick<Store, "console">, request: FastifyRequest, reply: FastifyReply, path: string): Promise<string | undefined> {
  const session = sessionHash(request);
  if (session) await store.console.deleteConsoleSession(session);
  reply.header("set-cookie", cookie(request, path, "", 0));
  return session;
}

/** The hash under which the request's session is stored, if it came with a cookie. */
export function sessionHash(request: FastifyRequest): string | undefined {
  const token = cookieValue(request);
  return token ? hashToken(token) : undefined;
}

export async function sessionOrganiser(store: Pick<Store, "console">, request: FastifyRequest, now: Date): Promise<Organiser | undefined> {
  const session = sessionHash(request);
  return session ? store.console.findConsoleSession(session, now) : undefined;
}

/** The names and addresses of this machine, read again now and then: a laptop may change networks during a day. */
let machine: { hosts: Set<string>; readAt: number } | undefined;
const MACHINE_READ_MS = 60_000;

function machineHosts(): Set<string> {
  const now = Date.now();
  if (machine && now - machine.readAt < MACHINE_READ_MS) return machine.hosts;
  const name = hostname().toLowerCase();
  const hosts = new Set(["localhost", "127.0.0.1", "[::1]", name, `${name}.local`]);
  for (const entry of Object.values(networkInterfaces()).flat()) {
    if (entry) hosts.add(entry.family === "IPv6" ? `[${entry.address.toLowerCase()}]` : entry.address);
  }
  machine = { hosts, readAt: now };
  return hosts;
}

const normaliseOrigin = (origin: string) => origin.trim().replace(/\/+$/, "").toLowerCase();

/**
 * Whether a write comes from a page of the console: an origin the settings
 * allow, else one of the addresses the server prints (this machine's names
 * and addresses, at the port the request came in on). Browsers send Origin
 * with every POST and DELETE; a write without one did not come from the
 * console's pages. The request's Host header is not trusted: a page of
 * another site whose name points at this machine sends a Host of its own.
 */
export function isTrustedOrigin(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== "string") return false;
  if (allowedOrigins.some((allowed) => normaliseOrigin(allowed) === normaliseOrigin(origin))) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const port = url.port === "" ? (url.protocol === "https:" ? 443 : 80) : Number(url.port);
  return (url.protocol === "http:" || url.protocol === "https:") && port === request.socket.localPort && machineHosts().has(url.hostname.toLowerCase());
}
