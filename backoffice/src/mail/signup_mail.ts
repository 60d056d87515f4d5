import type { ParticipationContext, Team } from "../store/store";
import type { OutgoingMail } from "./outbox";

const dateFormat = new Intl.DateTimeFormat("fr-FR", {
  dateStyle: "full",
  timeStyle: "short",
  timeZone: "Europe/Paris",
});

/** The message that gives a newly registered captain the team's two identifiers. */
export function signupMail(team: Team, participation: ParticipationContext): OutgoingMail {
  const { contest, organisation } = participation;
  return {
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
      `Le concours se joue du ${dateFormat.format(contest.startAt)} au ${dateFormat.format(contest.endAt)} (heure de Paris).`,
      "Seul le capitaine saisit les réponses ; ses coéquipiers suivent la partie en direct sur leurs appareils.",
      "",
      "Bon jeu !",
    ].join("\n"),
  };
}
