import type { FastifyInstance } from "fastify";
import { documentForContest } from "../game/contest_ranking";
import { withoutAnswers } from "../game/room_answers";
import type { BackOfficeContext } from "./context";
import { teamParams, teamRefusals } from "./schemas";
import { callerTeam } from "./team_scope";

/**
 * The escape-room document of the team's contest: as imported for the
 * captain's device, which checks the answers; without them for a teammate's.
 */
export function registerTeamEscapeRoom(app: FastifyInstance, context: BackOfficeContext): void {
  const schema = {
    params: teamParams,
    // The document as imported (checked then): its members are the room format's.
    response: { 200: { type: "object", additionalProperties: true }, ...teamRefusals },
  } as const;
  app.get("/escape-room", { schema }, async (request, reply) => {
    const team = await callerTeam(context, request);
    const served = documentForContest(team.escapeRoom.document, team.contest);
    const document = request.teamCaller?.isCaptain ? served : withoutAnswers(served);
    return (
      reply
        .code(200)
        // The answer depends on who asks: no cache may hand the captain's copy to a teammate.
        .header("cache-control", "no-store")
        .send(document)
    );
  });
}
