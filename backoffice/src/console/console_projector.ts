import type { FastifyInstance } from "fastify";
import { hashToken, newToken } from "../game/identifiers";
import { ConsoleRefusal, organiserOf, visibleContest } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import { localDateTime } from "./local_time";
import { audit } from "./steering";

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The address a projector opens, under the console's path: the token is its only key. */
export const projectorPath = (consolePath: string, token: string): string => `${consolePath}/projection/${token}`;

/**
 * A contest's read-only projector link: an administrator creates it (the
 * address is shown once, then kept only as a hash) and revokes it; the
 * machine that shows the ranking in the room needs no organiser's login,
 * and what it receives is the ranking alone.
 */
export function registerProjectorLinks(app: FastifyInstance, context: ConsoleContext): void {
  const { store } = context;

  consoleRoute(app, "GET contests/:contestId/projector-link", { administrators: true }, async (request) => {
    const contest = await visibleContest(context, request);
    const link = await store.console.projectorLinkOf(contest.id);
    return { link: link ? { createdBy: link.createdBy, createdAt: link.createdAt.toISOString() } : null };
  });

  consoleRoute(app, "POST contests/:contestId/projector-link", { administrators: true, status: 201 }, async (request) => {
    const contest = await visibleContest(context, request);
    const before = await store.console.projectorLinkOf(contest.id);
    const token = newToken();
    const now = context.now();
    await store.console.saveProjectorLink(contest.id, hashToken(token), organiserOf(request).name, now);
    // The link it replaces stops at once.
    if (before) context.hub.endProjectors(contest.id);
    const message = await audit(
      { store, actor: organiserOf(request).name, now, timeZone: context.timeZone },
      "Lien du projecteur créé",
      `Concours « ${contest.name} » : lien de projection en lecture seule créé${before ? ", l’ancien ne marche plus" : ""}.`,
    );
    return { path: projectorPath(context.path, token), message };
  });

  consoleRoute(app, "DELETE contests/:contestId/projector-link", { administrators: true }, async (request) => {
    const contest = await visibleContest(context, request);
    const link = await store.console.projectorLinkOf(contest.id);
    if (!link || !(await store.console.deleteProjectorLink(contest.id))) throw new ConsoleRefusal(404, "Ce concours n’a pas de lien de projection.");
    context.hub.endProjectors(contest.id);
    const message = await audit(
      { store, actor: organiserOf(request).name, now: context.now(), timeZone: context.timeZone },
      "Lien du projecteur révoqué",
      `Concours « ${contest.name} » : le lien de projection créé par ${link.createdBy} le ${localDateTime(link.createdAt, context.timeZone)} ne marche plus.`,
    );
    return { message };
  });

  // Reached without a session: the link's token is the key, checked again before every push.
  app.get("/projection/:token/stream", async (request, reply) => {
    const { token } = request.params as { token: string };
    const contestId = TOKEN.test(token) ? await store.console.findProjectorLink(hashToken(token)) : undefined;
    if (contestId === undefined) throw new ConsoleRefusal(404, "Ce lien de projection n’existe pas ou a été révoqué : demandez-en un nouveau à un administrateur.");
    await context.hub.subscribeProjector(contestId, hashToken(token), reply);
  });
}
