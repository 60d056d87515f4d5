import type { FastifyInstance, FastifyRequest } from "fastify";
import { ConsoleRefusal, organiserOf, visibleContest, visibleTeam } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { parseLocalDateTime } from "./local_time";
import { consoleRoute } from "./console_route";
import {
  addOrganisation,
  capacityValue,
  checkCapacityVersion,
  checkContestVersion,
  closeContestNow,
  openContestNow,
  removeTeam,
  resetTeam,
  setCapacity,
  SteeringError,
} from "./steering";
import type { Steering } from "./steering";
import { extraMinutesValue, setExtraTime } from "./extra_time";
import { changeContestTime, StopsTeamsInPlay, teamDurationValue } from "./team_duration";

/** A number of minutes out of bounds is a mistake in the form (400), not a conflict with the contest. */
function minutesOf(value: unknown): number {
  try {
    return extraMinutesValue(value);
  } catch (error) {
    if (error instanceof SteeringError) throw new ConsoleRefusal(400, error.message);
    throw error;
  }
}

/** A duration that does not read is a mistake in the form (400). */
export function durationOf(value: unknown): number | undefined {
  try {
    return teamDurationValue(value);
  } catch (error) {
    if (error instanceof SteeringError) throw new ConsoleRefusal(400, error.message);
    throw error;
  }
}

export function localTime(value: string, label: string, timeZone: string): Date {
  const date = parseLocalDateTime(value, timeZone);
  if (!date) throw new ConsoleRefusal(400, `${label} : indiquez une date et une heure (AAAA-MM-JJTHH:MM:SS).`);
  return date;
}

const VERSION = { type: "string", maxLength: 40 };
const OPEN_BODY = { type: "object", properties: { version: VERSION, endAt: { type: "string", maxLength: 40 } } };
const CLOSE_BODY = { type: "object", properties: { version: VERSION } };
const WINDOW_BODY = {
  type: "object",
  required: ["startAt", "endAt"],
  properties: {
    startAt: { type: "string", maxLength: 40 },
    endAt: { type: "string", maxLength: 40 },
    version: VERSION,
    // Minutes, or a text such as "1 h 30" or "90 s"; null or "" for none; absent leaves it as it is.
    teamDuration: {},
    confirmed: { type: "boolean" },
  },
};
const ORGANISATION_BODY = {
  type: "object",
  required: ["name"],
  properties: { name: { type: "string", maxLength: 400 }, capacity: {}, code: { type: "string", maxLength: 40 } },
};
const EXTRA_TIME_BODY = { type: "object", required: ["minutes"], properties: { minutes: {} } };
const CAPACITY_BODY = { type: "object", required: ["capacity"], properties: { capacity: {}, version: VERSION } };

/**
 * The steering actions. Contests and organisations are the administrators';
 * a coordinator may reset the game of one of its own teams, whose tablet a
 * pupil mishandled. Every action is audited by the shared steering module.
 */
export function registerConsoleActions(app: FastifyInstance, context: ConsoleContext): void {
  const steering = (request: FastifyRequest): Steering => ({
    store: context.store,
    actor: organiserOf(request).name,
    now: context.now(),
    timeZone: context.timeZone,
  });

  consoleRoute(app, "POST contests/:contestId/open", { body: OPEN_BODY, administrators: true }, async (request) => {
    const contest = await visibleContest(context, request);
    const body = request.body ?? {};
    await checkContestVersion(steering(request), contest, body.version);
    const endAt = body.endAt === undefined ? undefined : localTime(body.endAt, "Fin", context.timeZone);
    const message = await openContestNow(steering(request), contest.id, endAt);
    context.hub.contestChanged(contest.id);
    return { message };
  });

  consoleRoute(app, "POST contests/:contestId/close", { body: CLOSE_BODY, administrators: true }, async (request) => {
    const contest = await visibleContest(context, request);
    await checkContestVersion(steering(request), contest, request.body?.version);
    const message = await closeContestNow(steering(request), contest.id);
    context.hub.contestChanged(contest.id);
    return { message };
  });

  consoleRoute(
    app,
    "POST contests/:contestId/window",
    { body: WINDOW_BODY, invalidBody: "Indiquez le début et la fin (AAAA-MM-JJTHH:MM:SS).", administrators: true },
    async (request) => {
      const contest = await visibleContest(context, request);
      await checkContestVersion(steering(request), contest, request.body.version);
      const startAt = localTime(request.body.startAt, "Début", context.timeZone);
      const endAt = localTime(request.body.endAt, "Fin", context.timeZone);
      const duration = "teamDuration" in request.body ? { teamDurationSeconds: durationOf(request.body.teamDuration) } : {};
      try {
        const message = await changeContestTime(steering(request), contest, { startAt, endAt, ...duration, confirmed: request.body.confirmed === true });
        context.hub.contestChanged(contest.id);
        return { message };
      } catch (error) {
        // Not a stale form: the form keeps what was typed, and the organiser confirms or changes it.
        if (error instanceof StopsTeamsInPlay) throw new ConsoleRefusal(422, error.message);
        throw error;
      }
    },
  );

  consoleRoute(
    app,
    "POST contests/:contestId/organisations",
    { body: ORGANISATION_BODY, invalidBody: "Indiquez le nom de l’organisation.", status: 201, administrators: true },
    async (request) => {
      const contest = await visibleContest(context, request);
      const result = await addOrganisation(steering(request), contest.id, {
        name: request.body.name,
        capacity: capacityValue(request.body.capacity ?? 30),
        code: request.body.code,
      });
      context.hub.contestChanged(contest.id);
      return result;
    },
  );

  consoleRoute(app, "POST participations/:participationId/capacity", { body: CAPACITY_BODY, administrators: true }, async (request, { participationId }) => {
    const entry = (await context.store.contests.listParticipations()).find((candidate) => candidate.participation.id === participationId);
    if (!entry) throw new ConsoleRefusal(404, "Cette participation n’existe pas.");
    await checkCapacityVersion(steering(request), entry, request.body.version);
    const message = await setCapacity(steering(request), entry.participation.code, capacityValue(request.body.capacity));
    context.hub.contestChanged(entry.contest.id);
    return { message };
  });

  consoleRoute(app, "POST teams/:teamId/reset", {}, async (request) => {
    const team = await visibleTeam(context, request);
    const message = await resetTeam(steering(request), team.team.id);
    await context.databaseChanged();
    context.hub.teamChanged(team.team.id);
    return { message };
  });

  // The administrators': extra time moves a team's place in a ranking every organisation shares.
  consoleRoute(
    app,
    "POST teams/:teamId/extra-time",
    { body: EXTRA_TIME_BODY, invalidBody: "Indiquez le temps supplémentaire en minutes.", administrators: true },
    async (request) => {
      const team = await visibleTeam(context, request);
      const message = await setExtraTime(steering(request), team.team.id, minutesOf(request.body.minutes));
      // Through the change counter, like an organiser's change from another process: every cached copy of
      // the team reads its new end, and the live channel tells its devices.
      await context.databaseChanged();
      context.hub.teamChanged(team.team.id);
      return { message };
    },
  );

  consoleRoute(app, "DELETE teams/:teamId", { administrators: true }, async (request) => {
    const team = await visibleTeam(context, request);
    const message = await removeTeam(steering(request), team.team.id);
    await context.databaseChanged();
    context.hub.forgetTeam(team.team.id);
    context.hub.contestChanged(team.contest.id);
    return { message };
  });
}
