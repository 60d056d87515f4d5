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
