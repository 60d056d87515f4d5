/*
 * When one team's game starts and stops. The contest's window is the same for
 * every team; a contest may also give each team a duration of its own (45
 * minutes, say), counted from the team's start, and an organiser may give one
 * team more (its tablet broke for five minutes). The devices' countdown, the
 * server's refusal of a late event, the console's board and the ranking all
 * take a team's start and end from here, so none of them stops the team at
 * another instant.
 *
 * A team's start is the first moment one of its devices entered the game while
 * the contest was open (the back office records it then, once): the enigmas
 * can be read from that moment, so a clock started later, at the first answer
 * say, would let a team read and solve on paper for free while the others'
 * time ran.
 */

/** Most extra time one team may be given: beyond a few hours it is a typing slip, not a broken tablet. */
export const MAX_EXTRA_SECONDS = 3 * 60 * 60;

/**
 * Shortest and longest duration of a team's own game: a few seconds serve an
 * organiser trying a room out; beyond a day it is a typing slip.
 */
export const MIN_TEAM_DURATION_SECONDS = 10;
export const MAX_TEAM_DURATION_SECONDS = 24 * 60 * 60;

/** A contest's window: from its start (included) to its end (excluded), and the time each team has in it. */
export interface ContestWindow {
  readonly startAt: Date;
  readonly endAt: Date;
  /** Seconds each team plays from its own start; undefined when the window alone counts. */
  readonly teamDurationSeconds?: number;
}

/** What is particular to one team's clock. */
export interface TeamClock {
  /** Seconds granted beyond the team's end; 0 for none. */
  readonly extraSeconds: number;
  /** When the team entered the game; undefined before it has. */
  readonly startedAt?: Date;
}

const wholeSeconds = (value: number | undefined): number =>
  value !== undefined && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;

/** The contest's team duration when it has a usable one. */
function durationOf(window: ContestWindow): number | undefined {
  const seconds = wholeSeconds(window.teamDurationSeconds);
  return seconds > 0 ? seconds : undefined;
}

/**
 * The instant the team's time starts counting: its own start when the contest
 * gives teams a duration and the team has started, the contest's start
 * otherwise. Never before the contest's start, which an organiser may move
 * after a team looked in too early.
 */
export function teamStart(window: ContestWindow, team: TeamClock): Date {
  if (durationOf(window) === undefined || team.startedAt === undefined) return window.startAt;
  return new Date(Math.max(window.startAt.getTime(), team.startedAt.getTime()));
}

/**
 * The instant the team's game stops: the earlier of the contest's end and the
 * team's start plus its duration, then moved by the team's extra time. A team
 * that has not started yet may still play up to the contest's end.
 */
export function teamEnd(window: ContestWindow, team: TeamClock): Date {
  // A negative or broken value never shortens a game: extra time only adds.
  const extra = wholeSeconds(team.extraSeconds) * 1000;
  const duration = durationOf(window);
  if (duration === undefined || team.startedAt === undefined) return new Date(window.endAt.getTime() + extra);
  const own = teamStart(window, team).getTime() + duration * 1000;
  return new Date(Math.min(window.endAt.getTime(), own) + extra);
}

/** The window as the team plays it: its own start and end, the rest of the contest as it is. */
export function teamWindow<W extends ContestWindow>(window: W, team: TeamClock): W {
  return { ...window, startAt: teamStart(window, team), endAt: teamEnd(window, team) };
}

/**
 * Seconds of its duration a team loses to the contest's end (it started ten
 * minutes before the close, say): 0 when it has its whole duration or the
 * contest gives none. The devices and the console say so, since such a team
 * would otherwise expect its full time.
 */
export function teamDurationCut(window: ContestWindow, team: TeamClock): number {
  const duration = durationOf(window);
  if (duration === undefined || team.startedAt === undefined) return 0;
  const left = Math.floor((window.endAt.getTime() - teamStart(window, team).getTime()) / 1000);
  return Math.max(0, duration - Math.max(0, left));
}
