import { fieldRefusal } from "../game/text_fields";
import { normaliseIdentifier } from "../game/identifiers";
import type { Organiser } from "../store/store";
import { generatePassword, hashPassword, passwordRefusal } from "./passwords";
import { audit, COMMAND_LINE_ACTOR, SteeringError } from "./steering";
import type { Steering } from "./steering";

/*
 * The console's accounts, created, given a new password and removed the
 * same way from the command line and from the administrators' page, each
 * step audited.
 */

const MAX_ORGANISER_NAME = 80;

/** Names the journal gives to actors that are not organisers: no account may take one. */
const RESERVED_NAMES = [COMMAND_LINE_ACTOR];

const folded = (name: string) => name.normalize("NFC").trim().toLowerCase();

/** What is wrong with a new organiser's name, in French; undefined when it will do. */
export function organiserNameRefusal(name: string): string | undefined {
  const refusal = fieldRefusal(name, "« nom »", MAX_ORGANISER_NAME, { named: true });
  if (refusal !== undefined) return refusal;
  if (RESERVED_NAMES.some((reserved) => folded(reserved) === folded(name))) {
    return `Le nom « ${name.trim()} » est réservé : le journal des actions l’écrit pour ce que fait la ligne de commande. Choisissez-en un autre.`;
  }
  return undefined;
}

const roleText = (organiser: Organiser, organisationName: string | undefined) =>
  organiser.role === "administrator" ? "administrateur" : `coordinateur de « ${organisationName ?? ""} »`;

export interface NewAccount {
  name: string;
  /** A participation code: the account coordinates its organisation; none makes an administrator. */
  organisationCode?: string;
  /** A chosen password; by default one is drawn and returned once. */
  password?: string;
}

export async function addOrganiserAccount(
  steering: Steering,
  account: NewAccount,
): Promise<{ organiser: Organiser; organisationName: string | undefined; password: string; message: string }> {
  const { store, now } = steering;
  const nameRefusal = organiserNameRefusal(account.name);
  if (nameRefusal) throw new SteeringError(nameRefusal);
  const name = account.name.trim();
  if ((await store.console.listOrganisers()).some((other) => folded(other.name) === folded(name))) {
    throw new SteeringError(`Un organisateur s’appelle déjà « ${name} » : choisissez un autre nom.`);
  }
  let organisation: { id: number; name: string } | undefined;
  if (account.organisationCode !== undefined) {
    const found = await store.contests.findParticipationByCode(normaliseIdentifier(account.organisationCode));
    if (!found) throw new SteeringError(`Aucune organisation n’a le code ${account.organisationCode.trim()}.`);
    organisation = found.organisation;
  }
  const password = account.password ?? generatePassword();
  const refusal = passwordRefusal(password);
  if (refusal) throw new SteeringError(refusal);
  const organiser = await store.console.createOrganiser({
    name,
    role: organisation ? "coordinator" : "administrator",
    organisationId: organisation?.id,
    passwordHash: await hashPassword(password),
    createdAt: now,
  });
  const message = await audit(steering, "Organisateur ajouté", `« ${name} », ${roleText(organiser, organisation?.name)}.`);
  return { organiser, organisationName: organisation?.name, password, message };
}

async function accountNamed(steering: Steering, name: string): Promise<Organiser> {
  const organiser = (await steering.store.console.listOrganisers()).find((other) => folded(other.name) === folded(name));
  if (!organiser) throw new SteeringError(`Aucun organisateur ne s’appelle « ${name.trim()} ».`);
  return organiser;
}

/** A new password ends the account's sessions, on every device. */
export async function setOrganiserPassword(steering: Steering, name: string, chosen?: string): Promise<{ password: string; message: string }> {
  const organiser = await accountNamed(steering, name);
  const password = chosen ?? generatePassword();
  const refusal = passwordRefusal(password);
  if (refusal) throw new SteeringError(refusal);
  await steering.store.console.setOrganiserPassword(organiser.id, await hashPassword(password));
  const message = await audit(steering, "Mot de passe changé", `« ${organiser.name} » : nouveau mot de passe ; ses sessions ouvertes sont fermées.`);
  return { password, message };
}

/** Removes an account and ends its sessions; the last administrator stays, or nobody could steer. */
export async function removeOrganiserAccount(steering: Steering, name: string): Promise<string> {
  const organiser = await accountNamed(steering, name);
  if (organiser.role === "administrator") {
    const administrators = (await steering.store.console.listOrganisers()).filter((other) => other.role === "administrator");
    if (administrators.length < 2) throw new SteeringError(`« ${organiser.name} » est le dernier administrateur : créez-en un autre avant de le supprimer.`);
  }
  await steering.store.console.removeOrganiser(organiser.id);
  return audit(steering, "Organisateur supprimé", `« ${organiser.name} » supprimé ; ses sessions ouvertes sont fermées. Le journal garde ses actions.`);
}
