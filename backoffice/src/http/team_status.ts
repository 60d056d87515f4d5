import type { FastifyInstance } from "fastify";
import { teamWindow } from "@ombrix/game/rules/team_end";
import { contestStatus, secondsBeforeStart } from "../game/contest_status";
import type { RankBoard } from "../game/rank_board";
import type { BackOfficeContext } from "./context";
import { teamParams, teamRefusals } from "./schemas";
import { callerTeam, roomOf } from "./team_scope";

/** The team's window (its own start and end) and where the team stands in it; the rank once it has ended. */
export function registerTeamStatus(app: FastifyInstance, context: BackOfficeContext, ranks: RankBoard): void {
  const schema = {
    params: teamParams,
    response: {
      200: {
        type: "object",
        required: ["startDate", "endDate", "endedAt", "contestStatus", "rank", "secondsBeforeStartTime", "teamDurationSeconds", "contestEndDate"],
        properties: {
          // The team's own start and end: the contest's, or its start and its duration's end, then its extra time.
          startDate: { type: "string", format: "date-time" },
          endDate: { type: "string", format: "date-time" },
          // What each team of the contest is given from its start, else null; and the contest's own end, which
          // tells the devices whether the team's duration is cut by it.
          teamDurationSeconds: { type: ["integer", "null"] },
          contestEndDate: { type: "string", format: "date-time" },
          // When the team's game ended (its right final key), else null.
          endedAt: { type: ["string", "null"], format: "date-time" },
          contestStatus: { type: "string", enum: ["UPCOMING", "STARTED", "ENDED"] },
          // Once the contest has ended, else null.
          rank: { type: ["integer", "null"] },
          secondsBeforeStartTime: { type: "integer" },
        },
      },
      ...teamRefusals,
    },
  } as const;
  app.get("/status", { schema }, async (request, reply) => {
    const now = context.now();
    // Every device asks the status as it enters the game: the first one to do so while the contest is open
    // starts the team's time, which a contest giving each team a duration counts from.
    const team = await context.teams.start(await callerTeam(context, request), now);
    // The devices count down to the team's own end, which extra time moves past the contest's.
    const window = teamWindow(team.contest, team.team);
    const status = contestStatus(window, now);
    const rank = status === "ENDED" ? await ranks.rank(team.team.id, team.contest, roomOf(team), now) : undefined;
    return reply.code(200).send({
      startDate: window.startAt.toISOString(),
      endDate: window.endAt.toISOString(),
      endedAt: team.team.endedAt?.toISOString() ?? null,
      contestStatus: status,
      rank: rank ?? null,
      secondsBeforeStartTime: secondsBeforeStart(window, now),
      teamDurationSeconds: team.contest.teamDurationSeconds ?? null,
      contestEndDate: team.contest.endAt.toISOString(),
    });
  });
}
