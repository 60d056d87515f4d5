import type { Contest } from "../store/store";

export type ContestStatus = "UPCOMING" | "STARTED" | "ENDED";

/** The window is [start, end): the contest has ended at its end instant. */
export function contestStatus(contest: Contest, now: Date): ContestStatus {
  if (now < contest.startAt) return "UPCOMING";
  if (now < contest.endAt) return "STARTED";
  return "ENDED";
}

export function secondsBeforeStart(contest: Contest, now: Date): number {
  return Math.max(0, Math.ceil((contest.startAt.getTime() - now.getTime()) / 1000));
}
