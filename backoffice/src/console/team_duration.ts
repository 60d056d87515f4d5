import { MAX_TEAM_DURATION_SECONDS, MIN_TEAM_DURATION_SECONDS, teamEnd } from "@ombrix/game/rules/team_end";
import type { ContestWindow } from "@ombrix/game/rules/team_end";
import type { Contest, Team } from "../store/store";
import { DEFAULT_TIME_ZONE, localDateTime } from "./local_time";
import { audit, DURATION_ACTION, moveContestWindow, SteeringError } from "./steering";
import type { Steering } from "./steering";
import { durationSecondsOf, durationText } from "@ombrix/game/utils/duration_text";
import { plural } from "@ombrix/game/utils/plural";

/*
 * A contest's duration per team: each team plays that long from the moment it
 * entered the game, inside the window. Set with the window, by the console's
 * form and the command line alike, with one safety: a change that would stop
 * teams in the middle of their game at once (they have already played longer)
 * is refused unless it is confirmed.
 */

const BOUNDS =
  "La durée par équipe s’écrit en minutes (45), en secondes (90 s) ou en heures (1 h 30), de 10 s à 24 h ; « aucune » la retire.";

/** Reads a duration as organisers type it: minutes by default, "90 s", "1 h 30"; seconds, undefined for none. */
export function teamDurationValue(value: unknown): number | undefined {
  if (value === null || value === 0) return undefined;
  const seconds = typeof value === "number" ? value * 60 : durationSecondsOf(String(value));
  if (seconds === undefined) return undefined;
  if (seconds === null || !Number.isInteger(seconds) || seconds < MIN_TEAM_DURATION_SECONDS || seconds > MAX_TEAM_DURATION_SECONDS) {
    throw new SteeringError(BOUNDS);
  }
  return seconds;
}

/** A change refused because teams in play would stop at once; confirmed, it is made. */
export class StopsTeamsInPlay extends SteeringError {
  /** `summary` says which teams; each caller then says how to confirm. */
  constructor(readonly summary: string) {
    super(`${summary} Rien n’a été changé ; confirmez pour l’appliquer quand même.`);
  }
}

/** Teams still playing at `now` under `before` whose game would be over at once under `after`. */
function stoppedTeams(teams: readonly Team[], before: ContestWindow, after: ContestWindow, now: Date): Team[] {
  return teams.filter((team) => team.startedAt !== undefined && team.endedAt === undefined && teamEnd(before, team) > now && teamEnd(after, team) <= now);
}

function stoppedText(stopped: readonly Team[], seconds: number | undefined): string {
  const names = stopped.slice(0, 5).map((team) => `« ${team.name} »`).join(", ") + (stopped.length > 5 ? ", …" : "");
  const count = stopped.length;
  return (
    `${count < 2 ? "Une équipe en jeu s’arrêterait" : `${count} équipes en jeu s’arrêteraient`} aussitôt avec une durée par équipe de ${durationText(seconds)} : ` +
    `${count < 2 ? "elle a" : "elles ont"} déjà joué plus longtemps (${names}).`
  );
}

const asStored = (typed: Date, stored: Date): Date => (Math.floor(typed.getTime() / 1000) === Math.floor(stored.getTime() / 1000) ? stored : typed);

export interface ContestTime {
  startAt: Date;
  endAt: Date;
  /** The new duration per team (undefined for none); the duration is left as it is when this member is absent. */
  teamDurationSeconds?: number | undefined;
  /** The organiser saw which teams in play the change stops at once, and wants it all the same. */
  confirmed?: boolean;
}

/**
 * Moves the window and sets the duration per team in one action. Nothing is
 * changed when either is refused: the duration is checked against the new
 * window before the window moves.
 */
export async function changeContestTime(steering: Steering, contest: Contest, typed: ContestTime): Promise<string> {
  const { store, now } = steering;
  // Forms show the window to the second: a start or an end typed back as it was shown is the stored one.
  const change = { ...typed, startAt: asStored(typed.startAt, contest.startAt), endAt: asStored(typed.endAt, contest.endAt) };
  const durationGiven = "teamDurationSeconds" in change;
  const seconds = durationGiven ? change.teamDurationSeconds : contest.teamDurationSeconds;
  const durationMoves = seconds !== contest.teamDurationSeconds;
  const windowMoves = change.startAt.getTime() !== contest.startAt.getTime() || change.endAt.getTime() !== contest.endAt.getTime();
  if (!durationMoves) return moveContestWindow(steering, contest.id, change.startAt, change.endAt);
  if (change.endAt <= change.startAt) throw new SteeringError("La fin doit venir après le début.");
  const after = { startAt: change.startAt, endAt: change.endAt, teamDurationSeconds: seconds };
  const stopped = stoppedTeams(await store.teams.listTeams(contest.id), contest, after, now);
  if (stopped.length > 0 && !change.confirmed) throw new StopsTeamsInPlay(stoppedText(stopped, seconds));
  const moved = windowMoves ? `${await moveContestWindow(steering, contest.id, change.startAt, change.endAt)} ` : "";
  await store.contests.setContestTeamDuration(contest.id, seconds);
  const zone = steering.timeZone ?? DEFAULT_TIME_ZONE;
  const stops = stopped.length === 0 ? "" : ` ; ${plural(stopped.length, "équipe en jeu a fini", "équipes en jeu ont fini")} aussitôt, à ${localDateTime(now, zone)}`;
  const detail = `Concours « ${contest.name} » : durée par équipe ${durationText(seconds)} (au lieu de ${durationText(contest.teamDurationSeconds)})${stops}.`;
  return moved + (await audit(steering, DURATION_ACTION, detail));
}
