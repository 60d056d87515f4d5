import { IDENTIFIER_ALPHABET, normaliseIdentifier, PARTICIPATION_CODE_LENGTH, randomIdentifier } from "../game/identifiers";
import { fieldRefusal } from "../game/text_fields";
import type { Contest, ParticipationContext, Store } from "../store/store";
import { DEFAULT_TIME_ZONE, localDateTime } from "./local_time";
import { durationText } from "@ombrix/game/utils/duration_text";
import { plural } from "@ombrix/game/utils/plural";

/*
 * The organisers' actions on a running contest, shared by the console and the
 * command line so both check the same things and leave the same trace: each
 * one is written to the audit log with who took it and when.
 */

/** A refused action; its message is for the organiser, in French. */
export class SteeringError extends Error {}

export const COMMAND_LINE_ACTOR = "ligne de commande";

/** An organisation's name may be longer than a team's: "Lycée professionnel …" often is. */
export const MAX_ORGANISATION_NAME = 120;

/** A code an organiser chooses, from the alphabet the drawn ones use, so that no pupil misreads it. */
const CODE_PATTERN = new RegExp(`^[${IDENTIFIER_ALPHABET}]{${PARTICIPATION_CODE_LENGTH}}$`);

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
  await steering.store.console.appendAudit({ at: steering.now, actor: steering.actor, action, detail });
  return detail;
}

async function contestOf(store: Pick<Store, "contests">, contestId: number): Promise<Contest> {
  const contest = await store.contests.getContest(contestId);
  if (!contest) throw new SteeringError(`Le concours ${contestId} n’existe pas.`);
  return contest;
}

function windowText(steering: Steering, start: Date, end: Date): string {
  const zone = steering.timeZone ?? DEFAULT_TIME_ZONE;
  return `${localDateTime(start, zone)} → ${localDateTime(end, zone)}`;
}

/**
 * What a steering form read of a contest's window: a form sent with another
 * is stale, someone changed the window meanwhile.
 */
export const contestVersion = (contest: Contest): string =>
  `${contest.startAt.getTime()}-${contest.endAt.getTime()}${contest.teamDurationSeconds === undefined ? "" : `-${contest.teamDurationSeconds}`}`;

export const DURATION_ACTION = "Durée par équipe";
const WINDOW_ACTIONS = ["Ouverture du concours", "Clôture du concours", "Fenêtre déplacée", DURATION_ACTION];

/** " par Alice le 14/03/2026 09:00:00": who made the newest of these changes, from the audit log. */
export async function lastChange(steering: Steering, detail: string, actions: readonly string[]): Promise<string> {
  const changes = await steering.store.console.listAudit(20, { detail });
  const last = changes.find((entry) => actions.includes(entry.action));
  return last ? ` par ${last.actor} le ${localDateTime(last.at, steering.timeZone ?? DEFAULT_TIME_ZONE)}` : "";
}

/** Refuses a form read from another version of the window, saying who changed it and when. */
export async function checkContestVersion(steering: Steering, contest: Contest, version: string | undefined): Promise<void> {
  if (version === undefined || version === contestVersion(contest)) return;
  const who = await lastChange(steering, `Concours « ${contest.name} »`, WINDOW_ACTIONS);
  throw new StaleEdit(
    `La fenêtre du concours a été modifiée${who} : elle est maintenant ${windowText(steering, contest.startAt, contest.endAt)}${
      contest.teamDurationSeconds === undefined ? "" : `, ${durationText(contest.teamDurationSeconds)} par équipe`
    }. Rien n’a été changé : relisez-la, puis recommencez.`,
  );
}

/** Refuses a capacity form read before another change of it. */
export async function checkCapacityVersion(steering: Steering, entry: ParticipationContext, version: string | undefined): Promise<void> {
  if (version === undefined || version === String(entry.participation.capacity)) return;
  const who = await lastChange(steering, `« ${entry.organisation.name} » (code ${entry.participation.code})`, ["Capacité modifiée"]);
  throw new StaleEdit(
    `La capacité de « ${entry.organisation.name} » a été modifiée${who} : elle est maintenant de ${plural(entry.participation.capacity, "équipe", "équipes")}. Rien n’a été changé : relisez-la, puis recommencez.`,
  );
}

/** A form read before someone else's change: nothing was done. */
export class StaleEdit extends SteeringError {}

async function anyTeamPlayed(store: Pick<Store, "events" | "teams">, contestId: number): Promise<number> {
  let played = 0;
  for (const team of await store.teams.listTeams(contestId)) if ((await store.events.lastEventTimestamp(team.id)) !== undefined) played++;
  return played;
}

/**
 * Opens the contest at this instant. One that has not started starts now and
 * keeps its end. One that was closed (or is over) reopens with its start
 * unchanged, since teams have played from it, and with the end it had before
 * its close, or the one given when that end is past too.
 */
export async function openContestNow(steering: Steering, contestId: number, newEnd?: Date): Promise<string> {
  const { store, now } = steering;
  const contest = await contestOf(store, contestId);
  if (contest.startAt <= now && now < contest.endAt) throw new SteeringError(`Le concours « ${contest.name} » est déjà ouvert.`);
  if (contest.startAt > now) {
    await store.contests.setContestWindow(contestId, now, contest.endAt);
    return audit(steering, "Ouverture du concours", `Concours « ${contest.name} » ouvert : ${windowText(steering, now, contest.endAt)}.`);
  }
  const before = await store.console.closureOf(contestId);
  const endAt = newEnd ?? (before && before > now ? before : undefined);
  if (!endAt) {
    throw new SteeringError(`La fin qu’avait le concours « ${contest.name} » est passée : indiquez la nouvelle fin pour le rouvrir.`);
  }
  if (endAt <= now) throw new SteeringError("La nouvelle fin doit être à venir.");
  await store.contests.setContestWindow(contestId, contest.startAt, endAt);
  await store.console.saveClosure(contestId, undefined);
  return audit(steering, "Ouverture du concours", `Concours « ${contest.name} » rouvert, début inchangé : ${windowText(steering, contest.startAt, endAt)}.`);
}

/** Ends the contest at this instant: no event is accepted after it, and the ranks are final until it reopens. */
export async function closeContestNow(steering: Steering, contestId: number): Promise<string> {
  const { store, now } = steering;
  const contest = await contestOf(store, contestId);
  if (contest.endAt <= now) throw new SteeringError(`Le concours « ${contest.name} » est déjà terminé.`);
  if (contest.startAt > now) {
    throw new SteeringError(`Le concours « ${contest.name} » n’a pas commencé : déplacez sa fenêtre plutôt que de le clore.`);
  }
  // A contest that opened this very millisecond still needs a window of some length.
  const endAt = new Date(Math.max(now.getTime(), contest.startAt.getTime() + 1));
  // Kept for a reopening after a close made by mistake.
  await store.console.saveClosure(contestId, contest.endAt);
  await store.contests.setContestWindow(contestId, contest.startAt, endAt);
  return audit(steering, "Clôture du concours", `Concours « ${contest.name} » clos : ${windowText(steering, contest.startAt, endAt)}.`);
}

/** Refuses a window that ends before it starts, or one wholly past: a typing slip rather than a wish. */
export function checkWindow(startAt: Date, endAt: Date, now: Date): void {
  if (endAt <= startAt) throw new SteeringError("La fin doit venir après le début.");
  if (endAt <= now) throw new SteeringError("La fin doit être à venir : une fenêtre entièrement passée n’est pas acceptée.");
}

/**
 * Moves the window. The start stays where it is once a team has played from
 * it (every team's time used counts from it), and a window wholly past is a
 * typing slip rather than a wish.
 */
export async function moveContestWindow(steering: Steering, contestId: number, startAt: Date, endAt: Date): Promise<string> {
  const { store, now } = steering;
  const contest = await contestOf(store, contestId);
  checkWindow(startAt, endAt, now);
  if (startAt.getTime() !== contest.startAt.getTime()) {
    const played = await anyTeamPlayed(store, contestId);
    if (played > 0) {
      throw new SteeringError(
        `Le début ne peut plus changer : ${played < 2 ? "une équipe a déjà joué" : `${played} équipes ont déjà joué`} depuis ${localDateTime(contest.startAt, steering.timeZone ?? DEFAULT_TIME_ZONE)}, et leur temps compte à partir de là. Seule la fin peut encore bouger.`,
      );
    }
  }
  await store.contests.setContestWindow(contestId, startAt, endAt);
  await store.console.saveClosure(contestId, undefined);
  return audit(steering, "Fenêtre déplacée", `Concours « ${contest.name} » : ${windowText(steering, startAt, endAt)}.`);
}

async function teamName(store: Pick<Store, "teams">, teamId: number): Promise<{ name: string; contestId: number }> {
  const team = await store.teams.getTeamContext(teamId);
  if (!team) throw new SteeringError(`L’équipe ${teamId} n’existe pas.`);
  return { name: team.team.name, contestId: team.contest.id };
}

export async function resetTeam(steering: Steering, teamId: number): Promise<string> {
  const { name } = await teamName(steering.store, teamId);
  await steering.store.teams.resetTeamGame(teamId);
  return audit(
    steering,
    "Partie remise à zéro",
    `Équipe « ${name} » (${teamId}) : partie effacée ; ses tablettes connectées reviennent à l’écran de connexion et l’équipe repart du début.`,
  );
}

export async function removeTeam(steering: Steering, teamId: number): Promise<string> {
  const { name } = await teamName(steering.store, teamId);
  await steering.store.teams.removeTeam(teamId);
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
  const found = await steering.store.contests.findParticipationByCode(normaliseIdentifier(code));
  if (!found) throw new SteeringError(`Aucune organisation n’a le code ${code}.`);
  if (capacity < found.teamCount) {
    throw new SteeringError(
      `${found.teamCount < 2 ? `${found.teamCount} équipe de « ${found.organisation.name} » est déjà inscrite` : `${found.teamCount} équipes de « ${found.organisation.name} » sont déjà inscrites`} : la capacité ne peut pas descendre en dessous.`,
    );
  }
  await steering.store.contests.setParticipationCapacity(found.participation.id, capacity);
  return audit(
    steering,
    "Capacité modifiée",
    `« ${found.organisation.name} » (code ${found.participation.code}) : ${found.participation.capacity} → ${plural(capacity, "équipe", "équipes")}.`,
  );
}

/**
 * A sign-up code no participation has: the one chosen, checked against the
 * identifiers' alphabet, or a fresh random one when none is chosen.
 */
export async function freeCode(store: Store, chosen: string | undefined): Promise<string> {
  const code = chosen === undefined || chosen.trim() === "" ? randomIdentifier(PARTICIPATION_CODE_LENGTH) : normaliseIdentifier(chosen);
  if (!CODE_PATTERN.test(code)) {
    throw new SteeringError(`Le code doit compter ${PARTICIPATION_CODE_LENGTH} caractères pris parmi ${IDENTIFIER_ALPHABET} : ni I, L, O, 0 ni 1, qui se confondent à la lecture.`);
  }
  if (await store.contests.findParticipationByCode(code)) throw new SteeringError(`Le code ${code} est déjà utilisé.`);
  return code;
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
  // Checked as a team's name is: it is shown on the same boards and exports.
  const refusal = fieldRefusal(entry.name, "« nom de l’organisation »", MAX_ORGANISATION_NAME, { named: true });
  if (refusal !== undefined) throw new SteeringError(refusal);
  const name = entry.name.trim();
  const code = await freeCode(store, entry.code);
  const organisation = (await store.contests.findOrganisationByName(name)) ?? (await store.contests.createOrganisation(name));
  const taken = (await store.contests.listParticipations(contestId)).some((other) => other.organisation.id === organisation.id);
  if (taken) throw new SteeringError(`« ${name} » participe déjà à ce concours.`);
  const subscriptionStart = entry.subscriptionStart ?? now;
  const subscriptionEnd = entry.subscriptionEnd ?? contest.endAt;
  await store.contests.createParticipation({ organisationId: organisation.id, contestId, code, subscriptionStart, subscriptionEnd, capacity: entry.capacity });
  const message = await audit(
    steering,
    "Organisation ajoutée",
    `« ${name} » participe au concours « ${contest.name} » avec le code ${code} (jusqu’à ${plural(entry.capacity, "équipe", "équipes")}).`,
  );
  return { code, message };
}
