import fastifyHelmet from "@fastify/helmet";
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
 * Styles also allow inline <style> elements: two libraries the application
 * uses (its notifications and its zoomable pictures) insert their own style
 * sheet at run time, whose text changes with their versions. Inline styles
 * cannot run code, and the sanitiser drops the `style` attribute of story
 * texts anyway.
 */
export function contentSecurityPolicy(request: FastifyRequest): string {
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
    "frame-ancestors": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/**
 * Security headers on every answer: the pages, the API, the application's
 * files and the error pages alike. No HSTS: the server usually answers in
 * plain HTTP on a school's network; a reverse proxy that serves HTTPS is the
 * one to decide it.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    // Built per request below: it names the host the device used.
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
  });
  app.addHook("onRequest", async (request, reply) => {
    reply.header("content-security-policy", contentSecurityPolicy(request));
  });
}
