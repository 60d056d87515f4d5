/*
 * Builds the Fastify plugin that puts a team's routes behind one authentication hook. The hook
 * runs first on each request, and handlers then read the caller from the request, while all the
 * routes share one context.
 */
import type { FastifyPluginAsync } from "fastify";
import { RankBoard } from "../game/rank_board";
import { teamAuth } from "./auth";
import type { BackOfficeContext } from "./context";
import { registerLogEvent } from "./log_event";
import { registerLogout } from "./logout";
import { registerTeamDebrief } from "./team_debrief";
import { registerTeamProposals } from "./team_proposals";
import { registerTeamEscapeRoom } from "./team_escape_room";
import { registerTeamInfo } from "./team_info";
import { registerTeamStatus } from "./team_status";

/** The endpoints of one team, under "team/:id": each answers only to a live token of that very team. */
export function teamApi(context: BackOfficeContext): FastifyPluginAsync {
  return async (team) => {
    team.addHook("onRequest", teamAuth(context));
    // Created once per registration of the plugin, so successive status requests, whichever team
    // asks, go through the same board.
    registerTeamStatus(team, context, new RankBoard(context.store));
    registerTeamInfo(team, context);
    registerTeamEscapeRoom(team, context);
    registerLogEvent(team, context);
    registerLogout(team, context);
    registerTeamDebrief(team, context);
    registerTeamProposals(team, context);
  };
}
