import type { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { gamePoints } from "@ombrix/game/rules/game_state";
import { timeUsedSeconds } from "@ombrix/game/rules/scoring";
import { teamWindow } from "@ombrix/game/rules/team_end";
import type { Contest, Team } from "../store/store";
import type { GameState } from "./game_state";

export interface TeamResult {
  teamId: number;
  points: number;
  finished: boolean;
  /** Seconds of game time used, time penalties included: to the final key, or the whole window. */
  timeUsed: number;
}

/** The points and time a team's game earned, counted by the same rules as the team's own screen. */
export function teamResult(team: Team, state: GameState, room: EscapeRoom, contest: Contest): TeamResult {
  // Counted at the team's own end: a team still playing is ranked as if it used its whole window.
  const window = teamWindow(contest, team);
  const timeUsed = timeUsedSeconds(room.scoreConfiguration, state, window, team.endedAt, window.endAt);
  return { teamId: team.id, points: gamePoints(state), finished: state.doorOpened, timeUsed };
}

/** Whether `a` ranks ahead of `b`: more points, then the final key found, then less time used. */
function ahead(a: TeamResult, b: TeamResult): boolean {
  if (a.points !== b.points) return a.points > b.points;
  if (a.finished !== b.finished) return a.finished;
  return a.timeUsed < b.timeUsed;
}

/** 1 for the best team; teams that tie share a rank. */
export function rankOf(teamId: number, results: readonly TeamResult[]): number | undefined {
  const own = results.find((result) => result.teamId === teamId);
  if (!own) return undefined;
  return 1 + results.filter((other) => ahead(other, own)).length;
}

/** Every team's rank at once, by the same rule as `rankOf`: one sort rather than a comparison of every pair. */
export function ranksOf(results: readonly TeamResult[]): Map<number, number> {
  const sorted = [...results].sort((a, b) => (ahead(a, b) ? -1 : ahead(b, a) ? 1 : 0));
  const ranks = new Map<number, number>();
  sorted.forEach((result, index) => {
    const previous = sorted[index - 1];
    const tied = previous !== undefined && !ahead(previous, result);
    ranks.set(result.teamId, tied ? ranks.get(previous.teamId)! : index + 1);
  });
  return ranks;
}
