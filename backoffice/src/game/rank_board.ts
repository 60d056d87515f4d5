import type { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { teamEnd } from "@ombrix/game/rules/team_end";
import type { Contest, Store } from "../store/store";
import { replayEvents } from "./game_state";
import { rankOf, teamResult } from "./ranking";
import type { TeamResult } from "./ranking";

/** How long a contest's results are reused; the whole field asks for its rank at the same moment. */
const RESULTS_TTL_MS = 60_000;

/**
 * The ranks of a contest's teams, computed from every team's log. A finished
 * contest takes no more events, so the results are kept a little while rather
 * than recomputed for each of the teams asking at the end.
 */
export class RankBoard {
  /** `playsUntil`: the latest end of the contest's teams, the one with extra time still counting after the others. */
  private readonly cache = new Map<number, { at: number; key: string; playsUntil: number; results: TeamResult[] }>();

  constructor(private readonly store: Pick<Store, "events" | "teams">) {}

  async rank(teamId: number, contest: Contest, room: EscapeRoom, now: Date): Promise<number | undefined> {
    const key = `${contest.startAt.getTime()}-${contest.endAt.getTime()}`;
    let entry = this.cache.get(contest.id);
    const usable =
      entry !== undefined &&
      entry.key === key &&
      now.getTime() - entry.at <= RESULTS_TTL_MS &&
      // Results computed while a team was given extra time and still played may still change.
      entry.at >= entry.playsUntil &&
      // A team missing from the results signed up after they were computed.
      entry.results.some((result) => result.teamId === teamId);
    if (!entry || !usable) {
      const results: TeamResult[] = [];
      let playsUntil = contest.endAt.getTime();
      for (const team of await this.store.teams.listTeams(contest.id)) {
        const state = replayEvents(await this.store.events.listTeamEvents(team.id), room);
        results.push(teamResult(team, state, room, contest));
        playsUntil = Math.max(playsUntil, teamEnd(contest, team).getTime());
      }
      entry = { at: now.getTime(), key, playsUntil, results };
      this.cache.set(contest.id, entry);
    }
    return rankOf(teamId, entry.results);
  }
}
