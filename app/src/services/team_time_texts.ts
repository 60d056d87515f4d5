import { teamDurationCut } from "@ombrix/game/rules/team_end";
import { durationText } from "@ombrix/game/utils/duration_text";
import { displayTime } from "../utils/date_utils";

/** What the device knows of the team's own time: its start, the contest's duration per team and the contest's end. */
export interface TeamTime {
  readonly startDate: Date | undefined;
  readonly teamDurationSeconds: number | undefined;
  readonly contestEndDate: Date | undefined;
}

/** Seconds of the team's duration the contest's end takes away: a team that entered late is told it has less. */
export function durationCutSeconds(team: TeamTime): number {
  if (team.teamDurationSeconds === undefined || team.startDate === undefined || team.contestEndDate === undefined) return 0;
  const window = { startAt: team.startDate, endAt: team.contestEndDate, teamDurationSeconds: team.teamDurationSeconds };
  return teamDurationCut(window, { extraSeconds: 0, startedAt: team.startDate });
}

/**
 * What the players are told of their own time, when the contest gives each
 * team one: how long, and, when the contest closes before that time is up,
 * how long they really have. Undefined when the window alone counts.
 */
export function teamDurationText(team: TeamTime): string | undefined {
  if (team.teamDurationSeconds === undefined) return undefined;
  const given = `Votre équipe dispose de ${durationText(team.teamDurationSeconds)} à partir de son entrée dans le jeu`;
  const cut = durationCutSeconds(team);
  if (cut === 0 || team.contestEndDate === undefined) return `${given}.`;
  return `${given}, mais le concours se termine à ${displayTime(team.contestEndDate)} : votre partie ne durera que ${durationText(team.teamDurationSeconds - cut)}.`;
}

/**
 * The banner's shorter word for a team whose duration the contest's end cuts:
 * it sits over the game, and on a phone two lines are all it may take.
 */
export function durationCutText(team: TeamTime): string | undefined {
  const cut = durationCutSeconds(team);
  if (cut === 0 || team.teamDurationSeconds === undefined || team.contestEndDate === undefined) return undefined;
  const left = durationText(team.teamDurationSeconds - cut);
  return `Le concours se termine à ${displayTime(team.contestEndDate)} : votre partie ne durera que ${left} au lieu de ${durationText(team.teamDurationSeconds)}.`;
}

/** The organisers changed each team's duration while the team plays. */
export function teamDurationMovedText(endTime: string): string {
  return `L’organisateur a changé le temps de chaque équipe : votre partie finit à ${endTime}.`;
}
