import type { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import type { FastifyRequest } from "fastify";
import { parsedRoom } from "../game/team_games";
import type { TeamContext } from "../store/store";
import type { BackOfficeContext } from "./context";

/** The team whose token the request carried (set by the team authentication hook). */
export async function callerTeam(context: BackOfficeContext, request: FastifyRequest): Promise<TeamContext> {
  const caller = request.teamCaller;
  if (!caller) throw new Error("Team endpoint reached without the team authentication hook");
  const team = await context.teams.context(caller.teamId);
  if (!team) throw new Error(`Token of team ${caller.teamId}, which does not exist`);
  return team;
}

/** The room of a team, read with the application's own reader (documents are checked when imported). */
export function roomOf(team: TeamContext): EscapeRoom {
  return parsedRoom(team.escapeRoom);
}
