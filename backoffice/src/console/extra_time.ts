import { MAX_EXTRA_SECONDS, teamEnd } from "@ombrix/game/rules/team_end";
import { plural } from "@ombrix/game/utils/plural";
import { audit, SteeringError } from "./steering";
import type { Steering } from "./steering";
import { DEFAULT_TIME_ZONE, localDateTime } from "./local_time";

/*
 * Extra time for one team, given by an organiser after an incident (a broken
 * tablet, a fire drill in one classroom), from the console and the command
 * line alike. Organisers think in minutes; the team's end is then computed by
 * the shared rule every device and the server follow.
 */

export const MAX_EXTRA_MINUTES = MAX_EXTRA_SECONDS / 60;

const BOUNDS = `Le temps supplémentaire se donne en minutes entières, de 0 (aucun) à ${MAX_EXTRA_MINUTES} (${MAX_EXTRA_MINUTES / 60} heures).`;

/** Minutes as an organiser types them: "5", "+5", "5 min"; a number is taken as it is. */
export function extraMinutesValue(value: unknown): number {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  const match = /^\+?\s*(\d{1,4})(?:\s*min(?:utes?)?)?$/i.exec(text);
  const minutes = match ? Number(match[1]) : Number.NaN;
  if (!Number.isInteger(minutes) || minutes > MAX_EXTRA_MINUTES) throw new SteeringError(`${BOUNDS} « ${String(value ?? "").slice(0, 40)} » ne convient pas.`);
  return minutes;
}

const minutesText = (minutes: number): string => plural(minutes, "minute", "minutes");

/**
 * Gives the team `minutes` of extra time beyond the contest's end, in place
 * of any given before; 0 removes it. The team's connected devices move their
 * countdown when the change reaches the live channel.
 */
export async function setExtraTime(steering: Steering, teamId: number, minutes: number): Promise<string> {
  if (!Number.isInteger(minutes) || minutes < 0 || minutes > MAX_EXTRA_MINUTES) throw new SteeringError(BOUNDS);
  const found = await steering.store.teams.getTeamContext(teamId);
  if (!found) throw new SteeringError(`L’équipe ${teamId} n’existe pas.`);
  const { team, contest } = found;
  const before = team.extraSeconds / 60;
  if (!(await steering.store.teams.setTeamExtraTime(teamId, minutes * 60))) throw new SteeringError(`L’équipe ${teamId} n’existe pas.`);
  const zone = steering.timeZone ?? DEFAULT_TIME_ZONE;
  const from = localDateTime(teamEnd(contest, team), zone);
  const to = localDateTime(teamEnd(contest, { ...team, extraSeconds: minutes * 60 }), zone);
  const change =
    minutes === 0
      ? `temps supplémentaire retiré (il était de ${minutesText(before)})`
      : `${minutesText(minutes)} de temps supplémentaire${before > 0 ? ` (au lieu de ${minutesText(before)})` : ""}`;
  return audit(steering, "Temps supplémentaire", `Équipe « ${team.name} » (${teamId}) : ${change} ; sa fin passe de ${from} à ${to}.`);
}
