import type { FastifyInstance, FastifyRequest } from "fastify";
import { hashToken, newToken, normaliseIdentifier } from "../game/identifiers";
import { technicalAuth } from "./auth";
import type { BackOfficeContext } from "./context";
import { createCountsLimiter, MINUTE_MS, sendTooMany, typedKey } from "./rate_limits";
import { oneSchemaError } from "./french_errors";
import { sendText } from "./replies";
import { technicalRefusals, textAnswer } from "./schemas";

const loginSchema = {
  body: { type: "object", required: ["code"], properties: { code: { type: "string" } } },
  response: {
    200: {
      type: "object",
      required: ["token", "teamId", "isCaptain", "captainName"],
      properties: {
        token: { type: "string" },
        teamId: { type: "integer" },
        isCaptain: { type: "boolean" },
        captainName: { type: "string" },
        // The captain's alone: every game event quotes it.
        captainToken: { type: "string" },
      },
    },
    // "LOGIN_FAILED" for an identifier of no team, else a French text.
    400: textAnswer,
    ...technicalRefusals,
  },
} as const;

const triedIdentifier = (request: FastifyRequest): string => typedKey((request.body as { code?: unknown }).code);

/**
 * Logs a player in with the single identifier they were given: the captain's
 * identifier or the team code. Each login hands out a fresh token; the
 * captain's answer also carries the captain's token, which every game event
 * must quote, and a teammate's carries none.
 *
 * Only wrong identifiers count against a client: a whole school logs in from
 * one address (its NAT) and must never be held back by its own right logins.
 * Each wrong identifier counts once against the address, so a device retrying
 * a mistyped one is held back on that identifier alone, while a guesser, who
 * tries a new identifier each time, exhausts the address's allowance.
 */
export function registerLogin(app: FastifyInstance, context: BackOfficeContext): void {
  const limits = context.settings.rateLimits;
  // In the database on either engine, as the console's login limits are: a restart gives a guesser nothing.
  const counts = context.store.rateCounts;
  const perAddress = createCountsLimiter(counts, { name: "login-address", max: limits.login, windowMs: MINUTE_MS });
  const perIdentifier = createCountsLimiter(counts, { name: "login-identifier", max: limits.loginIdentifier, windowMs: MINUTE_MS, key: triedIdentifier, backOff: true });

  const options = {
    onRequest: technicalAuth(context),
    schema: loginSchema,
    schemaErrorFormatter: oneSchemaError("La requête doit être un objet JSON avec un « code » texte."),
  };
  app.post<{ Body: { code: string } }>("/login", options, async (request, reply) => {
    const body = request.body;
    // Counted before the look-up and given back when it succeeds, so that
    // concurrent wrong tries cannot all slip in under the limit.
    const address = await perAddress.take(request);
    if (address.exceeded) {
      return sendTooMany(
        reply,
        address,
        (wait) => `Trop de tentatives avec des identifiants erronés depuis ce réseau. Vérifiez l’identifiant reçu par e-mail, puis réessayez dans ${wait}.`,
      );
    }
    const tried = await perIdentifier.take(request);
    if (tried.exceeded) {
      await perAddress.giveBack(request);
      return sendTooMany(
        reply,
        tried,
        (wait) => `Trop de tentatives avec cet identifiant, qui ne correspond à aucune équipe. Vérifiez-le dans l’e-mail d’inscription, puis réessayez dans ${wait}.`,
      );
    }

    const identifier = normaliseIdentifier(body.code);
    const found = identifier === "" ? undefined : await context.store.teams.findTeamByIdentifier(identifier);
    if (!found) {
      if (tried.count > 1) await perAddress.giveBack(request);
      return sendText(reply, 400, "LOGIN_FAILED");
    }
    await Promise.all([perAddress.giveBack(request), perIdentifier.giveBack(request)]);

    const token = newToken();
    const { team, isCaptain } = found;
    await context.store.tokens.saveToken(hashToken(token), { teamId: team.id, isCaptain }, context.now());
    request.log.debug({ teamId: team.id, isCaptain }, "login");
    const answer: Record<string, unknown> = { token, teamId: team.id, isCaptain, captainName: team.captainName };
    if (isCaptain) answer.captainToken = token;
    return reply.code(200).send(answer);
  });
}
