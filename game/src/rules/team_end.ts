/*
 * When one team's game stops. The contest's window is the same for every
 * team, but an organiser may give one team more (its tablet broke for five
 * minutes, say): the devices' countdown, the server's refusal of a late
 * event, the console's board and the ranking all take a team's end from here,
 * so none of them stops the team at another instant.
 */

/** Most extra time one team may be given: beyond a few hours it is a typing slip, not a broken tablet. */
export const MAX_EXTRA_SECONDS = 3 * 60 * 60;

/** A contest's window: from its start (included) to its end (excluded). */
export interface ContestWindow {
  readonly startAt: Date;
  readonly endAt: Date;
}

/**
 * What is particular to one team's clock. Only its extra time for now; a
 * member added here (a duration of its own counted from its first action, for
 * instance) is read by `teamEnd` alone, and every caller follows.
 */
export interface TeamClock {
  /** Seconds granted beyond the contest's end; 0 for none. */
  readonly extraSeconds: number;
}

/** The instant the team's game stops: the contest's end, moved by the team's extra time. */
export function teamEnd(window: ContestWindow, team: TeamClock): Date {
  // A negative or broken value never shortens a game: the contest's end is the least a team gets.
  const extra = Number.isFinite(team.extraSeconds) ? Math.max(0, Math.trunc(team.extraSeconds)) : 0;
  return new Date(window.endAt.getTime() + extra * 1000);
}

/** The window as the team plays it: the contest's start, the team's own end. */
export function teamWindow<W extends ContestWindow>(window: W, team: TeamClock): W {
  return { ...window, endAt: teamEnd(window, team) };
}
