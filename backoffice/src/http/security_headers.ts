import type { IncomingMessage, ServerResponse } from "node:http";
import helmet from "helmet";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { plainHost } from "./env_file";

/**
 * A page this server sent in HTTPS opens the live channel in wss:// only. One
 * it sent in plain HTTP may still be shown in HTTPS, by a reverse proxy whose
 * headers are not trusted: it may use either.
 */
function liveChannelSources(host: string | undefined, secure: boolean): string[] {
  if (host === undefined) return [];
  return secure ? [`wss://${host}`] : [`ws://${host}`, `wss://${host}`];
}

/**
 * The page's rules of what it may load and run. Scripts, pictures, fonts and
 * connections come from this server only, so a text that slipped through the
 * HTML sanitiser still cannot run or load anything, and no other site may
 * frame the game.
 *
 * Connections also name the live channel's addresses as the device reached
 * this server (the same host the application's configuration file gives):
 * some browsers read 'self' as HTTP(S) only and would refuse the WebSocket.
 *
 * `framedBy` names the pages that may frame this one: none but for the
 * preview page, which the console on this same server shows in its editor.
 *
 * Styles also allow inline <style> elements: two libraries the application
 * uses (its notifications and its zoomable pictures) insert their own style
 * sheet at run time, whose text changes with their versions. Inline styles
 * cannot run code, and the sanitiser drops the `style` attribute of story
 * texts anyway.
 */
export function contentSecurityPolicy(request: FastifyRequest, framedBy: "'none'" | "'self'" = "'none'"): string {
  const host = plainHost(request.host);
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "script-src-attr": ["'none'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'"],
    "font-src": ["'self'"],
    "connect-src": ["'self'", ...liveChannelSources(host, request.protocol === "https")],
    "manifest-src": ["'self'"],
    "worker-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'self'"],
    "frame-ancestors": [framedBy],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/** Different hosts a device may name that keep their policy text at hand; the host is the client's to write. */
const MAX_POLICIES = 64;

/**
 * The headers helmet sets, taken once from helmet itself: they are the same
 * for every answer, so each answer copies them instead of running helmet's
 * middlewares again (a noticeable share of a small API request's time).
 */
let fixed: Record<string, string> | undefined;

/** The headers every answer carries besides its security policy; also for the answers given outside the hooks. */
export function fixedSecurityHeaders(): Record<string, string> {
  return (fixed ??= fixedHeaders());
}

function fixedHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = { setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)), removeHeader: () => undefined };
  helmet({
    // Built per request below: it names the host the device used.
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
  })({} as IncomingMessage, collect as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * Security headers on every answer: the pages, the API, the application's
 * files and the error pages alike. No HSTS: the server usually answers in
 * plain HTTP on a school's network; a reverse proxy that serves HTTPS is the
 * one to decide it.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const fixed = fixedSecurityHeaders();
  const policies = new Map<string, string>();
  // A hook with a callback: nothing here waits, and a promise per request is not free.
  app.addHook("onRequest", (request, reply, done) => {
    const key = `${request.protocol} ${request.host}`;
    let policy = policies.get(key);
    if (policy === undefined) {
      policy = contentSecurityPolicy(request);
      if (policies.size >= MAX_POLICIES) policies.clear();
      policies.set(key, policy);
    }
    reply.headers(fixed);
    reply.header("content-security-policy", policy);
    done();
  });
}
