import type { EscapeRoom } from "../../../app/src/entities/escape_room/escape_room";
import { penaltyByClueCount } from "../../../app/src/entities/escape_room/score_configuration";
import type { Contest, Team } from "../store/store";
import type { GameState } from "./game_state";

export interface TeamResult {
  teamId: number;
  points: number;
  finished: boolean;
  /** Seconds of game time used, time penalties included: to the final key, or the whole window. */
  timeUsed: number;
}

/** The points and time a team's game earned, counted as the application counts them. */
export function teamResult(team: Team, state: GameState, room: EscapeRoom, contest: Contest): TeamResult {
  const settings = room.scoreConfiguration;
  const score = (enigmaId: number): number =>
    settings.enigmaSuccessScore - penaltyByClueCount(settings, state.cluesUsed.get(enigmaId) ?? 0);
  let points = 0;
  for (const enigmaId of state.solved) points += score(enigmaId);
  const door = room.enigmas.find((enigma) => enigma.isDoor);
  if (state.ended && door) points += score(door.id);
  const penalties =
    state.wrongCodeCount * settings.wrong_code_time_penalty + state.wrongPassCount * settings.wrong_pass_time_penalty;
  const end = state.ended && team.endedAt ? team.endedAt : contest.endAt;
  const timeUsed = Math.floor((end.getTime() - contest.startAt.getTime()) / 1000) + penalties;
  return { teamId: team.id, points, finished: state.ended, timeUsed };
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
