import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyPluginAsync } from "fastify";
import { sendText } from "./replies";
import { contentSecurityPolicy } from "./security_headers";

/** The address of the application's preview page, which the players' application knows too. */
export const PREVIEW_PATH = "/apercu";

const escapeAttribute = (text: string): string => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * The players' application as the room editor's preview: the built
 * application's page, told where the console's interface is (it reads the
 * room there, with the organiser's session). The one page of this server
 * that may be framed, and only by pages of this server, the console's
 * editor; every other answer keeps refusing any frame. Never cached: it must
 * always carry this rule, whatever an older copy said.
 */
export function previewPage(appDist: string, consolePath: string): FastifyPluginAsync {
  return async (app) => {
    const indexFile = join(appDist, "index.html");
    app.get(PREVIEW_PATH, async (request, reply) => {
      reply
        .header("content-security-policy", contentSecurityPolicy(request, "'self'"))
        .header("x-frame-options", "SAMEORIGIN")
        .header("cache-control", "no-store");
      if (!existsSync(indexFile)) return sendText(reply, 503, "L’application des joueurs n’est pas construite : lancez « npm run build », puis rechargez l’aperçu.");
      const html = readFileSync(indexFile, "utf8").replace("<head>", `<head><meta name="console-path" content="${escapeAttribute(consolePath)}/">`);
      return reply.type("text/html; charset=utf-8").send(html);
    });
  };
}
