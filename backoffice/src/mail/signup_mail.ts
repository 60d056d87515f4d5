import { DEFAULT_TIME_ZONE, formatLocalTime, zoneLabel } from "../game/local_time";
import type { ParticipationContext, Team } from "../store/store";
import type { OutgoingMail } from "./outbox";

/**
 * The message that gives a newly registered captain the team's two
 * identifiers; the contest's times are in the zone the organisers set, and
 * the mail says which.
 */
export function signupMail(team: Team, participation: ParticipationContext, timeZone = DEFAULT_TIME_ZONE): OutgoingMail {
  const { contest, organisation } = participation;
  return {
    teamId: team.id,
    to: team.captainMail,
    subject: "Vos identifiants pour le concours OMBRIX-IA",
    text: [
      `Bonjour ${team.captainName},`,
      "",
      `L’équipe « ${team.name} » est inscrite au concours « ${contest.name} » pour ${organisation.name}.`,
      "",
      `Votre identifiant de capitaine (gardez-le pour vous) : ${team.captainIdentifier}`,
      `L’identifiant de l’équipe, à donner à vos coéquipiers : ${team.teamCode}`,
      "",
      `Le concours se joue du ${formatLocalTime(contest.startAt, timeZone)} au ${formatLocalTime(contest.endAt, timeZone)} (${zoneLabel(timeZone)}).`,
      "Seul le capitaine saisit les réponses ; ses coéquipiers suivent la partie en direct sur leurs appareils.",
      "",
      "Bon jeu !",
    ].join("\n"),
  };
}
