import { fieldRefusal } from "../game/text_fields";
import type { Organisation, ParticipationContext } from "../store/store";
import { audit, freeCode, lastChange, MAX_ORGANISATION_NAME, StaleEdit, SteeringError } from "./steering";
import type { Steering } from "./steering";

/*
 * An organisation's name and the sign-up code of its participation in a
 * contest, changed from the console. A new code changes nothing for the teams
 * already signed up: they log in with identifiers of their own; only new
 * sign-ups need it.
 */

/** Gives the participation the chosen code, or a fresh random one; `version` is the code the form read. */
export async function changeParticipationCode(steering: Steering, entry: ParticipationContext, chosen: string | undefined, version: string | undefined): Promise<{ code: string; message: string }> {
  const { participation, organisation, contest } = entry;
  if (version !== undefined && version !== participation.code) {
    const who = await lastChange(steering, `« ${organisation.name} » (concours « ${contest.name} »)`, ["Code d’inscription changé"]);
    throw new StaleEdit(`Le code de « ${organisation.name} » a été changé${who} : il est maintenant ${participation.code}. Rien n’a été changé : relisez-le, puis recommencez.`);
  }
  if (chosen !== undefined && chosen.trim().toUpperCase() === participation.code) throw new SteeringError(`« ${organisation.name} » a déjà le code ${participation.code}.`);
  const code = await freeCode(steering.store, chosen);
  await steering.store.contests.setParticipationCode(participation.id, code);
  const message = await audit(
    steering,
    "Code d’inscription changé",
    `« ${organisation.name} » (concours « ${contest.name} ») : code ${participation.code} → ${code}. Les équipes déjà inscrites gardent leurs identifiants ; les nouvelles s’inscrivent avec ${code}.`,
  );
  return { code, message };
}

/** Renames an organisation in every contest it takes part in; `version` is the name the form read. */
export async function renameOrganisation(steering: Steering, organisation: Organisation, newName: string, version: string | undefined): Promise<string> {
  const { store } = steering;
  if (version !== undefined && version !== organisation.name) {
    const who = await lastChange(steering, `« ${organisation.name} »`, ["Organisation renommée"]);
    throw new StaleEdit(`L’organisation a été renommée${who} : elle s’appelle maintenant « ${organisation.name} ». Rien n’a été changé : relisez son nom, puis recommencez.`);
  }
  // Checked as a new organisation's name is: it shows on the same boards, exports and certificates.
  const refusal = fieldRefusal(newName, "« nom de l’organisation »", MAX_ORGANISATION_NAME, { named: true });
  if (refusal !== undefined) throw new SteeringError(refusal);
  const name = newName.trim();
  if (name === organisation.name) throw new SteeringError(`L’organisation s’appelle déjà « ${name} ».`);
  const other = await store.contests.findOrganisationByName(name);
  if (other && other.id !== organisation.id) throw new SteeringError(`Une autre organisation s’appelle déjà « ${name} ».`);
  await store.contests.renameOrganisation(organisation.id, name);
  return audit(steering, "Organisation renommée", `« ${organisation.name} » s’appelle désormais « ${name} », dans chacun de ses concours.`);
}
