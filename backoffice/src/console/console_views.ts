import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Contest, Organiser, Store, TeamContext } from "../store/store";
import { scopeBoard } from "./contest_board";
import type { Board } from "./contest_board";
import { ConsoleRefusal, organiserOf, visibleContest, visibleTeam } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import type { LiveRoute, ParamsOf, ReplyOf, TeamsToHelp } from "./console_routes";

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
  /** For what the board does not hold (a team's events, its debrief). */
  store: Store;
}

type ViewAnswer<Route extends LiveRoute> = (scope: ViewScope<Route>) => Promise<ReplyOf<Route>>;

/** A team is counted idle after this long without an event. */
export const IDLE_MINUTES = 10;
/** Wrong answers to one enigma still open after which a team is counted stuck on it. */
export const STUCK_WRONG_TRIES = 5;

/**
 * The teams playing now that may need an organiser: idle for a while, or
 * answering one enigma wrong again and again. The idlest first.
 */
export function teamsToHelp(board: Board, now: Date): TeamsToHelp {
  const startedAt = new Date(board.contest.startAt).getTime();
  const idleLimitMs = IDLE_MINUTES * 60_000;
  let readAgainAt: number | undefined;
  const teams = [];
  for (const team of board.teams) {
    if (!team.running) continue;
    const since = team.lastEventAt ? new Date(team.lastEventAt).getTime() : startedAt;
    const idleMs = Math.max(0, now.getTime() - since);
    const worst = team.cells.filter((cell) => cell.status === "todo").sort((a, b) => b.wrongTries - a.wrongTries)[0];
    const stuckOn =
      worst && worst.wrongTries >= STUCK_WRONG_TRIES
        ? { enigmaId: worst.enigmaId, title: board.enigmas.find((enigma) => enigma.id === worst.enigmaId)?.title ?? "", wrongTries: worst.wrongTries, clues: worst.clues }
        : null;
    // A team not idle yet will be, unless it plays before: the list is read again then.
    if (idleMs < idleLimitMs && since + idleLimitMs < new Date(team.endAt).getTime()) readAgainAt = Math.min(readAgainAt ?? Infinity, since + idleLimitMs);
    if (idleMs < idleLimitMs && stuckOn === null) continue;
    teams.push({ id: team.id, name: team.name, captainName: team.captainName, organisationName: team.organisationName, idleSeconds: Math.floor(idleMs / 1000), stuckOn });
  }
  teams.sort((a, b) => b.idleSeconds - a.idleSeconds || a.name.localeCompare(b.name, "fr"));
  return {
    now: now.toISOString(),
    idleMinutes: IDLE_MINUTES,
    stuckWrongTries: STUCK_WRONG_TRIES,
    teams,
    readAgainAt: readAgainAt === undefined ? null : new Date(readAgainAt).toISOString(),
  };
}

const VIEWS: { [Route in LiveRoute]: ViewAnswer<Route> } = {
  "GET contests/:contestId/teams-to-help": async ({ board, now }) => teamsToHelp(await board(), now),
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
    store: context.store,
  };
}

/** Registers every live view of the route table. */
export function registerConsoleViews(app: FastifyInstance, context: ConsoleContext): void {
  for (const route of Object.keys(VIEWS) as LiveRoute[]) {
    const answer = VIEWS[route] as ViewAnswer<LiveRoute>;
    consoleRoute(app, route, {}, async (request) => answer(await scopeOf(context, route, request)));
  }
}
