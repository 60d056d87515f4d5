/*
 * Registers four console routes that rename a team, show its login identifiers, close its sessions
 * or add a new one. A request first passes its body schema where one is given, then a lookup that
 * resolves the team or contest for this organiser, then the field checks; the store is written
 * only after these. A refusal is thrown as `ConsoleRefusal` with an HTTP status and a French
 * sentence. Changes go to the audit log, whose returned text is the organiser's confirmation, and
 * are signalled through `context.hub`.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { plural } from "@ombrix/game/utils/plural";
import { LOGIN_IDENTIFIER_LENGTH, randomIdentifier } from "../game/identifiers";
import { fieldRefusal, MAIL_PATTERN, MAX_MAIL_LENGTH, MAX_NAME_LENGTH } from "../game/text_fields";
import type { Team } from "../store/store";
import { canSee } from "./contest_board";
import { ConsoleRefusal, organiserOf, visibleContest, visibleTeam } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import { audit } from "./steering";
import type { Steering } from "./steering";

/*
 * What organisers do for a team on the day: a name the class regrets, a pupil
 * who lost the code, a tablet left logged in on a shelf, a team that could not
 * sign up by itself. Each route is open to administrators and to the
 * coordinator of the team's own organisation, and each is audited.
 */

const NAME_BODY = { type: "object", required: ["name"], properties: { name: { type: "string", maxLength: 400 } } };
/**
 * Checks shape only: an address made of spaces passes here and is refused later by `checkedMail`.
 */
const NEW_TEAM_BODY = {
  type: "object",
  required: ["participationId", "name", "captainName", "captainMail"],
  properties: {
    participationId: { type: "integer", minimum: 1 },
    name: { type: "string", maxLength: 400 },
    captainName: { type: "string", maxLength: 400 },
    captainMail: { type: "string", maxLength: 400 },
  },
};

/** A name as the sign-up form takes it, trimmed, or the refusal naming the field by `label`. */
function checkedName(text: string, label: string): string {
  const refusal = fieldRefusal(text, label, MAX_NAME_LENGTH, { named: true });
  if (refusal !== undefined) throw new ConsoleRefusal(400, refusal);
  return text.trim();
}

function checkedMail(text: string): string {
  const mail = text.trim().toLowerCase();
  if (mail === "" || mail.length > MAX_MAIL_LENGTH || !MAIL_PATTERN.test(mail)) throw new ConsoleRefusal(400, "L’adresse e-mail du capitaine n’est pas valide.");
  return mail;
}

export function registerTeamAdmin(app: FastifyInstance, context: ConsoleContext): void {
  // Built per call, so each audit entry carries the organiser of that request and the time at
  // which it is written.
  const steering = (request: FastifyRequest): Steering => ({ store: context.store, actor: organiserOf(request).name, now: context.now() });

  consoleRoute(app, "POST teams/:teamId/name", { body: NAME_BODY, invalidBody: "Indiquez le nouveau nom de l’équipe." }, async (request) => {
    const { team, contest } = await visibleTeam(context, request);
    const name = checkedName(request.body.name, "« nom de l’équipe »");
    // `name` is already trimmed, so retyping the current name with a space after it ends here,
    // with no write, audit entry or hub signal.
    if (name === team.name) return { message: `L’équipe s’appelle déjà « ${name} ».` };
    // A falsy result is answered as a missing team, even though the lookup above found one: it may
    // have gone in between.
    if (!(await context.store.teams.renameTeam(team.id, name))) throw new ConsoleRefusal(404, "Cette équipe n’existe pas.");
    const message = await audit(steering(request), "Équipe renommée", `Équipe « ${team.name} » (${team.id}) renommée « ${name} ».`);
    context.hub.contestChanged(contest.id);
    return { message };
  });

  consoleRoute(app, "GET teams/:teamId/identifiers", {}, async (request) => {
    const { team } = await visibleTeam(context, request);
    // Awaited before the identifiers are returned: if the entry cannot be written, the request
    // fails and they are not sent.
    await audit(steering(request), "Identifiants affichés", `Équipe « ${team.name} » (${team.id}) : identifiants de connexion affichés.`);
    return { captainIdentifier: team.captainIdentifier, teamCode: team.teamCode };
  });

  consoleRoute(app, "POST teams/:teamId/logout", { body: { type: "object" } }, async (request) => {
    const { team } = await visibleTeam(context, request);
    // Revoking comes before the devices are told, so that one reconnecting at once cannot go on
    // with its old token. A count of zero is still audited and answered as a success.
    const count = await context.store.tokens.revokeTeamTokens(team.id);
    // The tokens are gone for every process; the devices connected here are also told at once why.
    context.logOutDevices?.(team.id);
    await context.databaseChanged();
    context.hub.teamChanged(team.id);
    const message = await audit(
      steering(request),
      "Appareils déconnectés",
      `Équipe « ${team.name} » (${team.id}) : ${plural(count, "session fermée", "sessions fermées")} ; ses membres se reconnectent avec leurs identifiants.`,
    );
    return { message };
  });

  consoleRoute(
    app,
    "POST contests/:contestId/teams",
    { body: NEW_TEAM_BODY, invalidBody: "Indiquez l’organisation, le nom de l’équipe, le prénom et l’e-mail du capitaine.", status: 201 },
    async (request) => {
      const organiser = organiserOf(request);
      const contest = await visibleContest(context, request);
      // Searching only this contest's participations makes an id from another contest a 404.
      const entry = (await context.store.contests.listParticipations(contest.id)).find((candidate) => candidate.participation.id === request.body.participationId);
      if (!entry) throw new ConsoleRefusal(404, "Cette organisation ne participe pas à ce concours.");
      // The participation comes from the body, so the organiser's right to its organisation is
      // checked here, separately from the contest's visibility.
      if (!canSee(organiser, entry.organisation.id)) throw new ConsoleRefusal(403, "Vous ne pouvez ajouter une équipe qu’à votre organisation.");
      const fields = {
        participationId: entry.participation.id,
        name: checkedName(request.body.name, "« nom de l’équipe »"),
        captainName: checkedName(request.body.captainName, "« prénom du capitaine »"),
        captainMail: checkedMail(request.body.captainMail),
      };
      // The identifiers come back on the created team, since a first draw may have been replaced
      // by a later one.
      const team = await createWithFreshIdentifiers(context, fields);
      const message = await audit(
        steering(request),
        "Équipe ajoutée",
        `Équipe « ${team.name} » (${team.id}) ajoutée pour « ${entry.organisation.name} » au concours « ${contest.name} », capitaine ${team.captainName}.`,
      );
      context.hub.contestChanged(contest.id);
      return { message, teamId: team.id, captainIdentifier: team.captainIdentifier, teamCode: team.teamCode };
    },
  );
}

/**
 * Tries up to five times, drawing both identifiers anew each time, and returns the first team the
 * store accepts.
 */
async function createWithFreshIdentifiers(context: ConsoleContext, fields: { participationId: number; name: string; captainName: string; captainMail: string }): Promise<Team> {
  // A fresh identifier colliding with one in use is astronomically rare; drawing again settles it.
  for (let attempt = 0; attempt < 5; attempt++) {
    const result = await context.store.teams.createTeam(
      { ...fields, captainIdentifier: randomIdentifier(LOGIN_IDENTIFIER_LENGTH), teamCode: randomIdentifier(LOGIN_IDENTIFIER_LENGTH) },
      context.now(),
    );
    if ("team" in result) return result.team;
    // This refusal and the next do not depend on the identifiers, so they end the loop at once;
    // any other refusal leads to a new draw.
    if (result.refused === "MAIL_EXISTS") throw new ConsoleRefusal(409, "Une équipe de ce concours a déjà ce capitaine (même adresse e-mail).");
    if (result.refused === "SOLD_OUT") throw new ConsoleRefusal(409, "Le nombre maximal d’équipes de cette organisation est atteint : augmentez sa capacité d’abord.");
  }
  // Reached after five refused draws. It is a plain `Error`, not a `ConsoleRefusal`, as nothing
  // the organiser typed caused it.
  throw new Error("Could not draw unused identifiers");
}
