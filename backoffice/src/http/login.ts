import type { FastifyInstance } from "fastify";
import { hashToken, newToken, normaliseIdentifier } from "../game/identifiers";
import { technicalAuth } from "./auth";
import type { BackOfficeContext } from "./context";
import { isPlainObject, sendText } from "./replies";

/**
 * Logs a player in with the single identifier they were given: the captain's
 * identifier or the team code. Each login hands out a fresh token; the
 * captain's answer also carries the captain's token, which every game event
 * must quote, and a teammate's carries none.
 */
export function registerLogin(app: FastifyInstance, context: BackOfficeContext): void {
  app.post(
    "/login",
    {
      onRequest: technicalAuth(context),
      config: { rateLimit: { max: context.settings.rateLimits.login, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body) || typeof body.code !== "string") {
        return sendText(reply, 400, "La requête doit être un objet JSON avec un « code » texte.");
      }
      const identifier = normaliseIdentifier(body.code);
      const found = identifier === "" ? undefined : await context.store.findTeamByIdentifier(identifier);
      if (!found) return sendText(reply, 400, "LOGIN_FAILED");

      const token = newToken();
      const { team, isCaptain } = found;
      await context.store.saveToken(hashToken(token), { teamId: team.id, isCaptain }, context.now());
      request.log.info({ teamId: team.id, isCaptain }, "login");
      const answer: Record<string, unknown> = { token, teamId: team.id, isCaptain, captainName: team.captainName };
      if (isCaptain) answer.captainToken = token;
      return reply.code(200).send(answer);
    },
  );
}
