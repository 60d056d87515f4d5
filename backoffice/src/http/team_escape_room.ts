import type { FastifyInstance } from "fastify";
import type { BackOfficeContext } from "./context";
import { callerTeam } from "./team_scope";

/** The escape-room document of the team's contest, as imported. */
export function registerTeamEscapeRoom(app: FastifyInstance, context: BackOfficeContext): void {
  app.get("/escape-room", async (request, reply) => {
    const team = await callerTeam(context, request);
    return reply.code(200).send(team.escapeRoom.document);
  });
}
