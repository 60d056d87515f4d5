import type { FastifyInstance } from "fastify";
import { replayEvents } from "../game/game_state";
import { gameRoomOf } from "@ombrix/game/rules/game_room";
import { buildResume } from "../game/resume";
import type { BackOfficeContext } from "./context";
import { callerTeam, roomOf } from "./team_scope";

/** The team's details and the progress already played, for a device that (re)starts the game. */
export function registerTeamInfo(app: FastifyInstance, context: BackOfficeContext): void {
  app.get("/info", async (request, reply) => {
    const team = await callerTeam(context, request);
    const events = await context.store.listTeamEvents(team.team.id);
    const room = roomOf(team);
    return reply.code(200).send({
      info: {
        teamCode: team.team.teamCode,
        instituteName: team.organisation.name,
        contestName: team.contest.name,
        teamName: team.team.name,
      },
      resume: buildResume(team.contest, events, replayEvents(events, room), context.now(), gameRoomOf(room).doorEnigmaId),
    });
  });
}
