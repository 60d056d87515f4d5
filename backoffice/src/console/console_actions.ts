import type { FastifyInstance, FastifyRequest } from "fastify";
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import { ConsoleRefusal, idParam, organiserOf, requireAdministrator, visibleContest, visibleTeam } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { parseLocalDateTime } from "./local_time";
import {
  addOrganisation,
  capacityValue,
  closeContestNow,
  moveContestWindow,
  openContestNow,
  removeTeam,
  resetTeam,
  setCapacity,
} from "./steering";
import type { Steering } from "./steering";

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body ?? {};
  if (!isJsonObject(body)) throw new ConsoleRefusal(400, "Le corps de la requête doit être un objet JSON.");
  return body;
}

function localTime(value: unknown, label: string, timeZone: string): Date {
  const date = typeof value === "string" ? parseLocalDateTime(value, timeZone) : undefined;
  if (!date) throw new ConsoleRefusal(400, `${label} : indiquez une date et une heure (AAAA-MM-JJTHH:MM).`);
  return date;
}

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

  app.post("/contests/:contestId/open", async (request, reply) => {
    requireAdministrator(request);
    const contest = await visibleContest(context, request);
    const message = await openContestNow(steering(request), contest.id);
    context.hub.contestChanged(contest.id);
    return reply.send({ message });
  });

  app.post("/contests/:contestId/close", async (request, reply) => {
    requireAdministrator(request);
    const contest = await visibleContest(context, request);
    const message = await closeContestNow(steering(request), contest.id);
    context.hub.contestChanged(contest.id);
    return reply.send({ message });
  });

  app.post("/contests/:contestId/window", async (request, reply) => {
    requireAdministrator(request);
    const contest = await visibleContest(context, request);
    const body = bodyOf(request);
    const startAt = localTime(body.startAt, "Début", context.timeZone);
    const endAt = localTime(body.endAt, "Fin", context.timeZone);
    const message = await moveContestWindow(steering(request), contest.id, startAt, endAt);
    context.hub.contestChanged(contest.id);
    return reply.send({ message });
  });

  app.post("/contests/:contestId/organisations", async (request, reply) => {
    requireAdministrator(request);
    const contest = await visibleContest(context, request);
    const body = bodyOf(request);
    if (typeof body.name !== "string") throw new ConsoleRefusal(400, "Indiquez le nom de l’organisation.");
    const result = await addOrganisation(steering(request), contest.id, { name: body.name, capacity: capacityValue(body.capacity ?? 30) });
    context.hub.contestChanged(contest.id);
    return reply.code(201).send(result);
  });

  app.post("/participations/:participationId/capacity", async (request, reply) => {
    requireAdministrator(request);
    const id = idParam(request, "participationId");
    const entry = (await context.store.listParticipations()).find((candidate) => candidate.participation.id === id);
    if (!entry) throw new ConsoleRefusal(404, "Cette participation n’existe pas.");
    const message = await setCapacity(steering(request), entry.participation.code, capacityValue(bodyOf(request).capacity));
    context.hub.contestChanged(entry.contest.id);
    return reply.send({ message });
  });

  app.post("/teams/:teamId/reset", async (request, reply) => {
    const team = await visibleTeam(context, request);
    const message = await resetTeam(steering(request), team.team.id);
    await context.databaseChanged();
    context.hub.contestChanged(team.contest.id);
    return reply.send({ message });
  });

  app.delete("/teams/:teamId", async (request, reply) => {
    requireAdministrator(request);
    const team = await visibleTeam(context, request);
    const message = await removeTeam(steering(request), team.team.id);
    await context.databaseChanged();
    context.hub.forgetTeam(team.team.id);
    context.hub.contestChanged(team.contest.id);
    return reply.send({ message });
  });
}
