/*
 * Creates and edits contests, changes a participation's sign-up code and renames organisations, on
 * request from the console. Handlers find and check their target where one exists, then leave the
 * change itself to the editing functions, which receive a steering object made from the request.
 * Once a change to existing data has succeeded, the hub is told which contests it touches, so that
 * watching consoles get a fresh board.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { canSee } from "./contest_board";
import { ConsoleRefusal, organiserOf, visibleContest } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import { createContest, editContest } from "./contest_editing";
import { durationOf, localTime } from "./console_actions";
import { changeParticipationCode, renameOrganisation } from "./organisation_editing";
import { roomSteering } from "./console_rooms";

/*
 * Contests and organisations made and changed from the console. Contests,
 * their rooms and windows, and the places each organisation gets are shared
 * by every organisation of a contest: administrators decide them. What is an
 * organisation's own, its name and its sign-up code, its coordinator changes
 * too, for its own organisation only.
 */

const VERSION = { type: "string", maxLength: 40 };
const NAME = { type: "string", maxLength: 400 };
/**
 * Only the length is checked here; localTime reads the text later, in the console's time zone.
 */
const MOMENT = { type: "string", maxLength: 40 };
const ROOM_ID = { type: "integer", minimum: 1 };
/**
 * Creation may omit this or send null, and both reach createContest as undefined. The details
 * route requires the field and passes null on as it is.
 */
const HIDE_RANKING = { type: ["boolean", "null"] };

const CONTEST_BODY = {
  type: "object",
  required: ["name", "roomId", "startAt", "endAt"],
  properties: { name: NAME, roomId: ROOM_ID, startAt: MOMENT, endAt: MOMENT, hideRanking: HIDE_RANKING, teamDuration: { type: ["string", "number", "null"], maxLength: 40 } },
};
/**
 * The start, the end and the team duration are not part of this body, so this route does not pass
 * them on.
 */
const DETAILS_BODY = {
  type: "object",
  required: ["name", "roomId", "hideRanking"],
  properties: { name: NAME, roomId: ROOM_ID, hideRanking: HIDE_RANKING, version: VERSION },
};
/**
 * Nothing is required: an absent code or version reaches changeParticipationCode as undefined.
 */
const CODE_BODY = { type: "object", properties: { code: { type: "string", maxLength: 40 }, version: VERSION } };
const RENAME_BODY = { type: "object", required: ["name"], properties: { name: NAME, version: VERSION } };

export function registerConsoleContests(app: FastifyInstance, context: ConsoleContext): void {
  const steering = (request: FastifyRequest) => roomSteering(context, request);

  consoleRoute(
    app,
    "POST contests",
    { body: CONTEST_BODY, invalidBody: "Indiquez le nom du concours, sa salle, son début et sa fin.", status: 201, administrators: true },
    async (request) => {
      const { name, roomId, hideRanking } = request.body;
      const startAt = localTime(request.body.startAt, "Début", context.timeZone);
      const endAt = localTime(request.body.endAt, "Fin", context.timeZone);
      // An omitted duration and an explicit null are treated alike.
      const teamDurationSeconds = durationOf(request.body.teamDuration ?? null);
      const { contest, message } = await createContest(steering(request), { name, roomId, startAt, endAt, hideRanking: hideRanking ?? undefined, teamDurationSeconds });
      return { id: contest.id, message };
    },
  );

  consoleRoute(
    app,
    "POST contests/:contestId/details",
    { body: DETAILS_BODY, invalidBody: "Indiquez le nom du concours, sa salle et le choix du classement.", administrators: true },
    async (request) => {
      const contest = await visibleContest(context, request);
      const { name, roomId, hideRanking, version } = request.body;
      const message = await editContest(steering(request), contest.id, { name, roomId, hideRanking }, version);
      // Told only after the edit has succeeded: the hub forgets its kept board, and one rebuilt
      // any earlier could still hold the old details.
      context.hub.contestChanged(contest.id);
      return { message };
    },
  );

  consoleRoute(app, "POST participations/:participationId/code", { body: CODE_BODY }, async (request, { participationId }) => {
    // The full list is searched because the address gives only the participation's id, while the
    // checks and the push below need its organisation and contest too.
    const entry = (await context.store.contests.listParticipations()).find((candidate) => candidate.participation.id === participationId);
    if (!entry) throw new ConsoleRefusal(404, "Cette participation n’existe pas.");
    // Coordinators may use this route, so ownership is checked here, before anything is changed.
    if (!canSee(organiserOf(request), entry.organisation.id)) throw new ConsoleRefusal(403, "Ce code n’est pas celui de votre organisation.");
    const result = await changeParticipationCode(steering(request), entry, request.body.code, request.body.version);
    context.hub.contestChanged(entry.contest.id);
    return result;
  });

  consoleRoute(
    app,
    "POST organisations/:organisationId/name",
    { body: RENAME_BODY, invalidBody: "Indiquez le nouveau nom de l’organisation." },
    async (request, { organisationId }) => {
      // Found first, so that an unknown id answers 404 and the ownership check has an organisation
      // to compare.
      const organisation = (await context.store.contests.listOrganisations()).find((candidate) => candidate.id === organisationId);
      if (!organisation) throw new ConsoleRefusal(404, "Cette organisation n’existe pas.");
      if (!canSee(organiserOf(request), organisation.id)) throw new ConsoleRefusal(403, "Cette organisation n’est pas la vôtre.");
      // Must finish before the loop below, which has the boards rebuilt; a refused rename throws
      // here and pushes nothing.
      const message = await renameOrganisation(steering(request), organisation, request.body.name, request.body.version);
      // Its name is on the board of every contest it takes part in.
      for (const entry of await context.store.contests.listParticipations()) if (entry.organisation.id === organisation.id) context.hub.contestChanged(entry.contest.id);
      return { message };
    },
  );
}
