import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Contest, Organiser, TeamContext } from "../store/store";
import { scopeBoard } from "./contest_board";
import type { Board } from "./contest_board";
import { ConsoleRefusal, organiserOf, visibleContest, visibleTeam } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import type { LiveRoute, ParamsOf, ReplyOf } from "./console_routes";

/*
 * The console's live views: pages whose answer follows the contest as it is
 * played. The route table marks each with `live`; its answer is written here,
 * where the type checker asks for it, and the page reads it with
 * `useLiveRoute`, which asks again whenever the contest's stream says that
 * something it shows has changed. The contest, and the team of a team's view,
 * are checked here once for every view against what the organiser may see.
 */

/** What a view's answer is computed from: the contest and, for a team's view, the team, both visible to the organiser. */
export interface ViewScope<Route extends LiveRoute> {
  contest: Contest;
  team: "teamId" extends keyof ParamsOf<Route> ? TeamContext : undefined;
  organiser: Organiser;
  now: Date;
  /** The contest's board as this organiser may see it, as the live board shows it at this moment. */
  board: () => Promise<Board>;
}

type ViewAnswer<Route extends LiveRoute> = (scope: ViewScope<Route>) => Promise<ReplyOf<Route>>;

const VIEWS: { [Route in LiveRoute]: ViewAnswer<Route> } = {
};

async function scopeOf<Route extends LiveRoute>(context: ConsoleContext, route: Route, request: FastifyRequest): Promise<ViewScope<Route>> {
  const contest = await visibleContest(context, request);
  const organiser = organiserOf(request);
  let team: TeamContext | undefined;
  if ((route as string).includes(":teamId")) {
    team = await visibleTeam(context, request);
    if (team.contest.id !== contest.id) throw new ConsoleRefusal(404, "Cette équipe ne joue pas ce concours.");
  }
  return {
    contest,
    team: team as ViewScope<Route>["team"],
    organiser,
    now: context.now(),
    board: async () => scopeBoard(await context.hub.boardOf(contest), organiser),
  };
}

/** Registers every live view of the route table. */
export function registerConsoleViews(app: FastifyInstance, context: ConsoleContext): void {
  for (const route of Object.keys(VIEWS) as LiveRoute[]) {
    const answer = VIEWS[route] as ViewAnswer<LiveRoute>;
    consoleRoute(app, route, {}, async (request) => answer(await scopeOf(context, route, request)));
  }
}
