import type { FastifyInstance } from "fastify";
import { loadTeamDebrief } from "../game/team_debrief";
import { ConsoleRefusal, visibleContest, visibleTeam } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";

/**
 * A team's debrief for its organisers, the same cards the team reads once
 * its game is over; the organisers may read it while the team plays too.
 */
export function registerConsoleDebrief(app: FastifyInstance, context: ConsoleContext): void {
  consoleRoute(app, "GET contests/:contestId/teams/:teamId/debrief", {}, async (request) => {
    const contest = await visibleContest(context, request);
    const team = await visibleTeam(context, request);
    if (team.contest.id !== contest.id) throw new ConsoleRefusal(404, "Cette équipe ne joue pas ce concours.");
    return loadTeamDebrief(context.store, team);
  });
}
