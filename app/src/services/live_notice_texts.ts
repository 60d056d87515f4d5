/*
 * What the players are told when organisers act on their contest or their
 * team. Kept apart from the catalogue of the game's own texts: these come
 * with the live notices, and only the notices' service and its banner use them.
 */

import { plural } from "@ombrix/game/utils/plural";

export const CONTEST_OVER_TEXT = "Le concours est terminé.";
export const TEAM_RESET_TEXT = "L'organisateur a réinitialisé la partie de votre équipe.";
export const TEAM_REMOVED_TEXT = "L'organisateur a retiré votre équipe du concours.";
export const TEAM_LOGGED_OUT_TEXT = "L’organisateur a déconnecté les appareils de votre équipe : reconnectez-vous avec vos identifiants.";
export const DISMISS_TEXT = "Fermer";
export const ORGANISERS_MESSAGE_TITLE = "Message des organisateurs";

/** The contest's end moved while the team plays: the countdown follows, and the players are told the new end. */
export function contestMovedText(endTime: string): string {
  return `L’organisateur a déplacé la fin du concours à ${endTime}.`;
}

/** The team's own end moved: an organiser gave it extra time (or took it back) while the contest's end stays. */
export function extraTimeText(minutes: number, endTime: string): string {
  if (minutes === 0) return `L’organisateur a retiré le temps supplémentaire de votre équipe : votre partie finit à ${endTime}.`;
  return `L’organisateur a donné ${plural(minutes, "minute", "minutes")} de plus à votre équipe : votre partie finit à ${endTime}.`;
}
