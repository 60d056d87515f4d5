import type { FastifyInstance } from "fastify";
import { normaliseIdentifier } from "../game/identifiers";
import type { ParticipationContext } from "../store/store";
import { technicalAuth } from "./auth";
import type { BackOfficeContext } from "./context";
import { createLimiter, MINUTE_MS, refuseOverLimits, typedKey } from "./rate_limits";
import { sendText } from "./replies";
import { technicalRefusals, textAnswer } from "./schemas";

export type ParticipationRefusal =
  | "INSTITUTE_PARTICIPATION_NOT_FOUND"
  | "SUBSCRIPTION_NOT_STARTED"
  | "SUBSCRIPTION_ENDED"
  | "SOLD_OUT";

/** Why a participation code cannot take a new team now; undefined when it can. Shared with the sign-up. */
export function participationRefusal(found: ParticipationContext | undefined, now: Date): ParticipationRefusal | undefined {
  if (!found) return "INSTITUTE_PARTICIPATION_NOT_FOUND";
  if (now < found.participation.subscriptionStart) return "SUBSCRIPTION_NOT_STARTED";
  if (now >= found.participation.subscriptionEnd) return "SUBSCRIPTION_ENDED";
  if (found.teamCount >= found.participation.capacity) return "SOLD_OUT";
  return undefined;
}

/**
 * The organisation behind a participation code, or why the code cannot be
 * used. Lookups are limited per address, loosely enough for a whole school
 * behind one NAT, and per code, which one client's loop reaches first.
 */
export function registerOrganisationLookup(app: FastifyInstance, context: BackOfficeContext): void {
  const limits = context.settings.rateLimits;
  const perAddress = createLimiter(app, { name: "institute-address", max: limits.institute, windowMs: MINUTE_MS });
  const perCode = createLimiter(app, { name: "institute-code",
    max: limits.instituteCode,
    windowMs: MINUTE_MS,
    key: (request) => typedKey((request.params as { code?: unknown }).code),
  });
  app.get<{ Params: { code: string } }>(
    "/institute/:code",
    {
      onRequest: technicalAuth(context),
      schema: {
        params: { type: "object", required: ["code"], properties: { code: { type: "string" } } },
        // The organisation's name, or why the code cannot take a team now.
        response: { 200: textAnswer, 400: textAnswer, 403: textAnswer, ...technicalRefusals },
      },
    },
    async (request, reply) => {
      const refused = await refuseOverLimits(request, reply, [
        [perAddress, (wait) => `Trop de recherches de code organisme depuis ce réseau : réessayez dans ${wait}.`],
        [perCode, (wait) => `Ce code organisme a été demandé trop souvent : réessayez dans ${wait}.`],
      ]);
      if (refused) return refused;
      const found = await context.store.contests.findParticipationByCode(normaliseIdentifier(request.params.code));
      const refusal = participationRefusal(found, context.now());
      if (refusal === "SOLD_OUT") return sendText(reply, 403, refusal);
      if (refusal) return sendText(reply, 400, refusal);
      return sendText(reply, 200, found!.organisation.name);
    },
  );
}
