import type { FastifyInstance } from "fastify";
import { teamWindow } from "@ombrix/game/rules/team_end";
import { contestStatus } from "../game/contest_status";
import { loadTeamDebrief } from "../game/team_debrief";
import type { TeamContext } from "../store/store";
import type { BackOfficeContext } from "./context";
import { sendText } from "./replies";
import { teamParams, teamRefusals, textAnswer } from "./schemas";
import { callerTeam } from "./team_scope";

/** Whether the team's game is over: the final key found, or its window closed (the contest's, moved by its extra time). */
export function isGameOver(team: TeamContext, now: Date): boolean {
  return team.team.endedAt !== undefined || contestStatus(teamWindow(team.contest, team.team), now) === "ENDED";
}

/**
 * The debrief, for every member of the team once its game is over. It holds
 * every answer, so it is refused while the team still plays: a teammate's
 * device would otherwise read the answers the captain's device checks.
 */
export function registerTeamDebrief(app: FastifyInstance, context: BackOfficeContext): void {
  const schema = { params: teamParams, response: { 200: { type: "object", additionalProperties: true }, 409: textAnswer, ...teamRefusals } } as const;
  app.get("/debrief", { schema }, async (request, reply) => {
    const team = await callerTeam(context, request);
    if (!isGameOver(team, context.now())) {
      return sendText(reply, 409, "Le débrief s’ouvre à la fin de la partie.");
    }
    return reply.code(200).header("cache-control", "no-store").send(await loadTeamDebrief(context.store, team));
  });
}
