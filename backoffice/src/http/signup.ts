import type { FastifyInstance } from "fastify";
import { LOGIN_IDENTIFIER_LENGTH, normaliseIdentifier, randomIdentifier } from "../game/identifiers";
import { fieldRefusal, MAIL_PATTERN, MAX_MAIL_LENGTH, MAX_NAME_LENGTH } from "../game/text_fields";
import { signupMail } from "../mail/signup_mail";
import type { Team } from "../store/store";
import { technicalAuth } from "./auth";
import type { BackOfficeContext } from "./context";
import { participationRefusal } from "./organisation_lookup";
import type { ParticipationRefusal } from "./organisation_lookup";
import { createLimiter, MINUTE_MS, refuseOverLimits, typedKey } from "./rate_limits";
import { frenchSchemaErrors } from "./french_errors";
import { sendText } from "./replies";
import { technicalRefusals, textAnswer } from "./schemas";

const REFUSALS: Record<ParticipationRefusal, string> = {
  INSTITUTE_PARTICIPATION_NOT_FOUND: "Ce code organisme est inconnu.",
  SUBSCRIPTION_NOT_STARTED: "Les inscriptions pour ce code organisme ne sont pas encore ouvertes.",
  SUBSCRIPTION_ENDED: "Les inscriptions pour ce code organisme sont closes.",
  SOLD_OUT: "Le nombre maximal d’équipes est atteint pour ce code organisme.",
};

/** The fields the sign-up form sends, named in refusals as the form labels them. */
const signUpSchema = {
  body: {
    type: "object",
    required: ["institute_participation_code", "name", "captain_name", "captain_mail"],
    properties: {
      institute_participation_code: { type: "string", title: "« code organisme »" },
      name: { type: "string", title: "« nom de l’équipe »" },
      captain_name: { type: "string", title: "« prénom du capitaine »" },
      captain_mail: { type: "string", title: "« e-mail du capitaine »" },
    },
  },
  // 400: "MAIL_EXISTS" for an address already signed up, else a French text.
  response: { 201: textAnswer, 400: textAnswer, ...technicalRefusals },
} as const;

type SignUpBody = Record<"institute_participation_code" | "name" | "captain_name" | "captain_mail", string>;

interface SignUpFields {
  code: string;
  name: string;
  captainName: string;
  captainMail: string;
}

/** The sign-up fields, trimmed, or the French text saying which one is wrong (the schema has checked they are texts). */
function readFields(body: SignUpBody): SignUpFields | string {
  const text = (key: keyof SignUpBody, label: string, max: number, { named = false } = {}): string => {
    const refusal = fieldRefusal(body[key], label, max, { named });
    if (refusal !== undefined) throw new Error(refusal);
    return body[key].trim();
  };
  try {
    const fields = {
      code: normaliseIdentifier(text("institute_participation_code", "« code organisme »", 32)),
      name: text("name", "« nom de l’équipe »", MAX_NAME_LENGTH, { named: true }),
      captainName: text("captain_name", "« prénom du capitaine »", MAX_NAME_LENGTH, { named: true }),
      captainMail: text("captain_mail", "« e-mail du capitaine »", MAX_MAIL_LENGTH).toLowerCase(),
    };
    if (!MAIL_PATTERN.test(fields.captainMail)) return "L’adresse e-mail du capitaine n’est pas valide.";
    return fields;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Registers a team under a participation code. The captain's identifier and
 * the team code are drawn at random and "mailed" to the captain through the
 * outbox; the answer itself carries neither, so nobody learns them by signing
 * up with somebody else's address.
 */
export function registerSignUp(app: FastifyInstance, context: BackOfficeContext): void {
  const limits = context.settings.rateLimits;
  const perAddress = createLimiter(app, { name: "signup-address", max: limits.signup, windowMs: MINUTE_MS });
  const perCode = createLimiter(app, { name: "signup-code",
    max: limits.signupCode,
    windowMs: MINUTE_MS,
    key: (request) => typedKey((request.body as Record<string, unknown> | null)?.institute_participation_code),
  });
  app.post<{ Body: SignUpBody }>(
    "/signup",
    { onRequest: technicalAuth(context), schema: signUpSchema, schemaErrorFormatter: frenchSchemaErrors() },
    async (request, reply) => {
      const refused = await refuseOverLimits(request, reply, [
        [perAddress, (wait) => `Trop d’inscriptions depuis ce réseau : réessayez dans ${wait}.`],
        [perCode, (wait) => `Trop d’inscriptions pour ce code organisme : réessayez dans ${wait}.`],
      ]);
      if (refused) return refused;
      const fields = readFields(request.body);
      if (typeof fields === "string") return sendText(reply, 400, fields);
      const now = context.now();
      const found = await context.store.contests.findParticipationByCode(fields.code);
      const refusal = participationRefusal(found, now);
      if (refusal) return sendText(reply, 400, REFUSALS[refusal]);

      let team: Team | undefined;
      // A fresh identifier colliding with one in use is astronomically rare; drawing again settles it.
      for (let attempt = 0; attempt < 5 && !team; attempt++) {
        const result = await context.store.teams.createTeam(
          {
            participationId: found!.participation.id,
            name: fields.name,
            captainName: fields.captainName,
            captainMail: fields.captainMail,
            captainIdentifier: randomIdentifier(LOGIN_IDENTIFIER_LENGTH),
            teamCode: randomIdentifier(LOGIN_IDENTIFIER_LENGTH),
          },
          now,
        );
        if ("team" in result) team = result.team;
        else if (result.refused === "MAIL_EXISTS") return sendText(reply, 400, "MAIL_EXISTS");
        else if (result.refused === "SOLD_OUT") return sendText(reply, 400, REFUSALS.SOLD_OUT);
      }
      if (!team) throw new Error("Could not draw unused identifiers");

      try {
        await context.outbox.send(signupMail(team, found!, context.settings.timeZone), now);
        request.log.info({ teamId: team.id, outbox: context.outbox.path }, "équipe inscrite ; ses identifiants sont écrits dans la boîte d’envoi");
      } catch (error) {
        // The team is registered and a second sign-up would only hear MAIL_EXISTS: the
        // organiser hands the identifiers over from the team list instead.
        request.log.error(
          { err: error, teamId: team.id, outbox: context.outbox.path },
          "équipe inscrite, mais son mail n’a pas pu être écrit ; `npm run admin -- teams` donne ses identifiants",
        );
      }
      return sendText(reply, 201, "Équipe inscrite : les identifiants ont été envoyés au capitaine.");
    },
  );
}
