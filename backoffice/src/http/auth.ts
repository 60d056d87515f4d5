import { timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { hashToken } from "../game/identifiers";
import { isTokenLive } from "../game/token_lifetime";
import type { BackOfficeContext } from "./context";
import { sendText } from "./replies";

export interface TeamCaller {
  teamId: number;
  isCaptain: boolean;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The team member whose token the request carries; set on team endpoints. */
    teamCaller?: TeamCaller;
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  // Compared in constant time so the answer's delay tells nothing of the secret.
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The technical account's Basic credentials (the application's, from its configuration). */
export function technicalAuth(context: BackOfficeContext): onRequestAsyncHookHandler {
  const expected = `${context.settings.technicalLogin}:${context.settings.technicalPassword}`;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization ?? "";
    const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
    const given = match ? Buffer.from(match[1], "base64").toString("utf8") : undefined;
    if (given === undefined || !sameText(given, expected)) {
      return sendText(reply, 401, "Identifiants techniques manquants ou invalides.");
    }
  };
}

/**
 * A team endpoint answers only to a live token of that very team. The token
 * comes as the whole "authorization" header, without a scheme word.
 */
export function teamAuth(context: BackOfficeContext): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = (request.headers.authorization ?? "").trim();
    const teamId = Number((request.params as { id?: string }).id);
    const record = token === "" ? undefined : await context.tokens.find(hashToken(token));
    if (!record || !isTokenLive(record, context.now()) || !Number.isSafeInteger(teamId) || record.teamId !== teamId) {
      return sendText(reply, 401, "Session inconnue pour cette équipe : reconnectez-vous.");
    }
    request.teamCaller = { teamId: record.teamId, isCaptain: record.isCaptain };
  };
}
