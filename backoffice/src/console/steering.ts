import { normaliseIdentifier, PARTICIPATION_CODE_LENGTH, randomIdentifier } from "../game/identifiers";
import type { Contest, Store } from "../store/store";
import { DEFAULT_TIME_ZONE, localDateTime } from "./local_time";
import { plural } from "@ombrix/game/utils/plural";

/*
 * The organisers' actions on a running contest, shared by the console and the
 * command line so both check the same things and leave the same trace: each
 * one is written to the audit log with who took it and when.
 */

/** A refused action; its message is for the organiser, in French. */
export class SteeringError extends Error {}

export const COMMAND_LINE_ACTOR = "ligne de commande";

/** Most teams a participation may hold: beyond, a typing slip rather than a real school. */
export const MAX_CAPACITY = 10_000;

export interface Steering {
  store: Store;
  /** Who acts: an organiser's name, or the command line. */
  actor: string;
  now: Date;
  timeZone?: string;
}

export async function audit(steering: Steering, action: string, detail: string): Promise<string> {
  await steering.store.appendAudit({ at: steering.now, actor: steering.actor, action, detail });
  return detail;
}

async function contestOf(store: Store, contestId: number): Promise<Contest> {
  const contest = await store.getContest(contestId);
  if (!contest) throw new SteeringError(`Le concours ${contestId} n’existe pas.`);
  return contest;
}

function windowText(steering: Steering, start: Date, end: Date): string {
  const zone = steering.timeZone ?? DEFAULT_TIME_ZONE;
  return `${localDateTime(start, zone)} → ${localDateTime(end, zone)}`;
}

/** Opens the contest at this instant; a window already past keeps its length from now. */
export async function openContestNow(steering: Steering, contestId: number): Promise<string> {
  const { store, now } = steering;
  const contest = await contestOf(store, contestId);
  if (contest.startAt <= now && now < contest.endAt) throw new SteeringError(`Le concours « ${contest.name} » est déjà ouvert.`);
  const length = contest.endAt.getTime() - contest.startAt.getTime();
  const endAt = contest.endAt > now ? contest.endAt : new Date(now.getTime() + length);
  await store.setContestWindow(contestId, now, endAt);
  return audit(steering, "Ouverture du concours", `Concours « ${contest.name} » ouvert : ${windowText(steering, now, endAt)}.`);
}

/** Ends the contest at this instant: no event is accepted after it, and the ranks are final. */
export async function closeContestNow(steering: Steering, contestId: number): Promise<string> {
  const { store, now } = steering;
  const contest = await contestOf(store, contestId);
  if (contest.endAt <= now) throw new SteeringError(`Le concours « ${contest.name} » est déjà terminé.`);
  if (contest.startAt > now) {
    throw new SteeringError(`Le concours « ${contest.name} » n’a pas commencé : déplacez sa fenêtre plutôt que de le clore.`);
  }
  // A contest that opened this very millisecond still needs a window of some length.
  const endAt = new Date(Math.max(now.getTime(), contest.startAt.getTime() + 1));
  await store.setContestWindow(contestId, contest.startAt, endAt);
  return audit(steering, "Clôture du concours", `Concours « ${contest.name} » clos : ${windowText(steering, contest.startAt, endAt)}.`);
}

export async function moveContestWindow(steering: Steering, contestId: number, startAt: Date, endAt: Date): Promise<string> {
  const contest = await contestOf(steering.store, contestId);
  if (endAt <= startAt) throw new SteeringError("La fin doit venir après le début.");
  await steering.store.setContestWindow(contestId, startAt, endAt);
  return audit(steering, "Fenêtre déplacée", `Concours « ${contest.name} » : ${windowText(steering, startAt, endAt)}.`);
}

async function teamName(store: Store, teamId: number): Promise<{ name: string; contestId: number }> {
  const team = await store.getTeamContext(teamId);
  if (!team) throw new SteeringError(`L’équipe ${teamId} n’existe pas.`);
  return { name: team.team.name, contestId: team.contest.id };
}

export async function resetTeam(steering: Steering, teamId: number): Promise<string> {
  const { name } = await teamName(steering.store, teamId);
  await steering.store.resetTeamGame(teamId);
  return audit(
    steering,
    "Partie remise à zéro",
    `Équipe « ${name} » (${teamId}) : partie effacée ; ses tablettes connectées reviennent à l’écran de connexion et l’équipe repart du début.`,
  );
}

export async function removeTeam(steering: Steering, teamId: number): Promise<string> {
  const { name } = await teamName(steering.store, teamId);
  await steering.store.removeTeam(teamId);
  return audit(
    steering,
    "Équipe supprimée",
    `Équipe « ${name} » (${teamId}) supprimée avec sa partie ; sa place est libérée et ses tablettes reviennent à l’écran de connexion.`,
  );
}

export function capacityValue(value: unknown): number {
  const number = typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== "number" || !Number.isInteger(number) || number < 0 || number > MAX_CAPACITY) {
    throw new SteeringError(`La capacité doit être un nombre entier de 0 à ${MAX_CAPACITY}.`);
  }
  return number;
}

/** Sets how many teams may sign up under a code; never below the teams already signed up. */
export async function setCapacity(steering: Steering, code: string, capacity: number): Promise<string> {
  const found = await steering.store.findParticipationByCode(normaliseIdentifier(code));
  if (!found) throw new SteeringError(`Aucune organisation n’a le code ${code}.`);
  if (capacity < found.teamCount) {
    throw new SteeringError(
      `${found.teamCount < 2 ? `${found.teamCount} équipe de « ${found.organisation.name} » est déjà inscrite` : `${found.teamCount} équipes de « ${found.organisation.name} » sont déjà inscrites`} : la capacité ne peut pas descendre en dessous.`,
    );
  }
  await steering.store.setParticipationCapacity(found.participation.id, capacity);
  return audit(
    steering,
    "Capacité modifiée",
    `« ${found.organisation.name} » (code ${found.participation.code}) : ${found.participation.capacity} → ${plural(capacity, "équipe", "équipes")}.`,
  );
}

export interface NewParticipation {
  name: string;
  capacity: number;
  /** By default a fresh random code. */
  code?: string;
  subscriptionStart?: Date;
  subscriptionEnd?: Date;
}

/** Enters an organisation (created on first use) in the contest under a sign-up code. */
export async function addOrganisation(steering: Steering, contestId: number, entry: NewParticipation): Promise<{ code: string; message: string }> {
  const { store, now } = steering;
  const contest = await contestOf(store, contestId);
  const name = entry.name.trim();
  if (name === "" || name.length > 120) throw new SteeringError("Le nom de l’organisation doit compter de 1 à 120 caractères.");
  const code = entry.code === undefined ? randomIdentifier(PARTICIPATION_CODE_LENGTH) : normaliseIdentifier(entry.code);
  if (!/^[A-Z0-9]{8}$/.test(code)) throw new SteeringError("Le code doit compter huit lettres ou chiffres.");
  if (await store.findParticipationByCode(code)) throw new SteeringError(`Le code ${code} est déjà utilisé.`);
  const organisation = (await store.findOrganisationByName(name)) ?? (await store.createOrganisation(name));
  const taken = (await store.listParticipations(contestId)).some((other) => other.organisation.id === organisation.id);
  if (taken) throw new SteeringError(`« ${name} » participe déjà à ce concours.`);
  const subscriptionStart = entry.subscriptionStart ?? now;
  const subscriptionEnd = entry.subscriptionEnd ?? contest.endAt;
  await store.createParticipation({ organisationId: organisation.id, contestId, code, subscriptionStart, subscriptionEnd, capacity: entry.capacity });
  const message = await audit(
    steering,
    "Organisation ajoutée",
    `« ${name} » participe au concours « ${contest.name} » avec le code ${code} (jusqu’à ${plural(entry.capacity, "équipe", "équipes")}).`,
  );
  return { code, message };
}
