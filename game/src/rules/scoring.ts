import { penaltyByClueCount } from "../entities/escape_room/score_configuration";
import type { ScoreConfigurationJson } from "../entities/escape_room/score_configuration";

/*
 * The score and time arithmetic of a game, the only copy: the captain's and
 * the teammates' screens, the resume and the server's ranking all count with it.
 * Points are whole points; time penalties are seconds added to the elapsed time.
 */

/** The clue penalty of an enigma on which `cluesUsed` clues have been uncovered. */
export function cluePenalty(settings: ScoreConfigurationJson, cluesUsed: number): number {
  return penaltyByClueCount(settings, cluesUsed);
}

/** What solving an enigma earns with `cluesUsed` clues uncovered: possibly zero or less. */
export function solvedScore(settings: ScoreConfigurationJson, cluesUsed: number): number {
  return settings.enigmaSuccessScore - cluePenalty(settings, cluesUsed);
}

/** The time penalty, in seconds, of `count` wrong answers to enigmas. */
export function wrongCodeSeconds(settings: ScoreConfigurationJson, count: number): number {
  return count * settings.wrong_code_time_penalty;
}

/** The time penalty, in seconds, of `count` wrong final keys. */
export function wrongPassSeconds(settings: ScoreConfigurationJson, count: number): number {
  return count * settings.wrong_pass_time_penalty;
}

/** The time penalties, in seconds, of a game's wrong answers and wrong keys so far. */
export function penaltySeconds(settings: ScoreConfigurationJson, counts: { wrongCodeCount: number; wrongPassCount: number }): number {
  return wrongCodeSeconds(settings, counts.wrongCodeCount) + wrongPassSeconds(settings, counts.wrongPassCount);
}

/** The part of a game the clock reads: the penalties so far, and whether it is over. */
export interface ClockedGame {
  readonly wrongCodeCount: number;
  readonly wrongPassCount: number;
  readonly doorOpened: boolean;
}

/**
 * Seconds of game time a team has used by `now`: the time run since the
 * contest started, up to the end of its game (the instant it found the key)
 * or of the contest window, whichever came first, plus its time penalties.
 * The countdown, the server's check of a late event, the console and the
 * ranking all read the time used this way.
 */
export function timeUsedSeconds(
  settings: ScoreConfigurationJson,
  game: ClockedGame,
  window: { readonly startAt: Date; readonly endAt: Date },
  endedAt: Date | undefined,
  now: Date,
): number {
  const until = game.doorOpened && endedAt !== undefined ? endedAt : new Date(Math.min(now.getTime(), window.endAt.getTime()));
  return Math.max(0, Math.floor((until.getTime() - window.startAt.getTime()) / 1000)) + penaltySeconds(settings, game);
}

/** Seconds left on a countdown of `totalSeconds` once `usedSeconds` are used: below zero once run past. */
export function secondsLeft(totalSeconds: number, usedSeconds: number): number {
  return totalSeconds - usedSeconds;
}

/** Whether the time is up: the countdown has reached zero. */
export function isTimeUp(totalSeconds: number, usedSeconds: number): boolean {
  return secondsLeft(totalSeconds, usedSeconds) <= 0;
}
