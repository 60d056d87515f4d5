import { checkRoom } from "../game/room_check";
import type { RoomCheck } from "../game/room_check";
import { DEFAULT_TIME_ZONE, localIso } from "../game/local_time";
import type { EscapeRoomRecord, Store } from "../store/store";
import { audit, SteeringError } from "./steering";
import type { Steering } from "./steering";
import { plural } from "@ombrix/game/utils/plural";

/*
 * Importing, replacing and choosing rooms from the console. Every document is
 * checked as a game before it reaches the store, against the pictures this
 * server gives out, and every change is written to the audit log.
 */

/** A document the checks refuse: the organiser sees every fault, each with its member. */
export class RoomRefused extends SteeringError {
  constructor(
    message: string,
    readonly check: RoomCheck,
  ) {
    super(message);
  }
}

export interface RoomSteering extends Steering {
  /** Every asset path a tablet can load from this server. */
  assets: readonly string[];
}

export interface RoomSummary {
  id: number;
  name: string;
  enigmas: number;
  contests: { id: number; name: string; startAt: string; started: boolean }[];
  teamsThatPlayed: number;
}

export function roomName(document: unknown, fallback: string): string {
  const name = (document as { escape_room?: { name?: unknown } } | null)?.escape_room?.name;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : fallback;
}

export const enigmaCount = (document: unknown): number => (document as { escape_room?: { enigmas?: unknown[] } } | null)?.escape_room?.enigmas?.length ?? 0;

export function requireValid(steering: RoomSteering, document: unknown, refusal: string): RoomCheck {
  const check = checkRoom(document, steering.assets);
  if (check.errors.length > 0) throw new RoomRefused(`${plural(check.errors.length, "erreur", "erreurs")} : ${refusal}.`, check);
  return check;
}

async function roomOf(store: Pick<Store, "contests">, roomId: number): Promise<EscapeRoomRecord> {
  const room = await store.contests.getEscapeRoom(roomId);
  if (!room) throw new SteeringError(`Il n’y a pas de salle ${roomId}.`);
  return room;
}

export async function listRooms(store: Pick<Store, "contests">, now: Date): Promise<RoomSummary[]> {
  const contests = await store.contests.listContests();
  const rooms = [];
  for (const room of await store.contests.listEscapeRooms()) {
    rooms.push({
      id: room.id,
      name: room.name,
      enigmas: enigmaCount(room.document),
      contests: contests
        .filter((contest) => contest.escapeRoomId === room.id)
        .map((contest) => ({ id: contest.id, name: contest.name, startAt: contest.startAt.toISOString(), started: contest.startAt <= now })),
      teamsThatPlayed: await store.contests.countTeamsThatPlayed(room.id),
    });
  }
  return rooms;
}

export async function importRoom(steering: RoomSteering, document: unknown, fallbackName: string): Promise<{ room: EscapeRoomRecord; check: RoomCheck; message: string }> {
  const check = requireValid(steering, document, "rien n’a été importé");
  const room = await steering.store.contests.createEscapeRoom(roomName(document, fallbackName), document);
  const message = await audit(steering, "Salle importée", `Salle ${room.id} « ${room.name} » importée (${enigmaCount(document)} énigmes).`);
  return { room, check, message };
}

/** Replaces a room's document; a room a team has played keeps its document, so the teams' scores keep their meaning. */
export async function replaceRoom(steering: RoomSteering, roomId: number, document: unknown, fallbackName: string): Promise<{ check: RoomCheck; message: string }> {
  const { store } = steering;
  await roomOf(store, roomId);
  const check = requireValid(steering, document, "la salle n’a pas été remplacée");
  const name = roomName(document, fallbackName);
  if (!(await store.contests.replaceUnplayedEscapeRoom(roomId, name, document))) {
    const played = await store.contests.countTeamsThatPlayed(roomId);
    throw new SteeringError(
      `La salle ${roomId} a déjà été jouée par ${plural(played, "équipe", "équipes")} : elle n’a pas été remplacée. Importez la version corrigée comme nouvelle salle, puis passez-y les concours qui n’ont pas commencé.`,
    );
  }
  const message = await audit(steering, "Salle remplacée", `Salle ${roomId} « ${name} » remplacée (${enigmaCount(document)} énigmes) : les tablettes la chargent à leur prochaine connexion.`);
  return { check, message };
}

/** Moves a contest that has not started to another room, never onto one the checks refuse. */
export async function moveContestToRoom(steering: RoomSteering, contestId: number, roomId: number): Promise<string> {
  const { store, now } = steering;
  const contest = await store.contests.getContest(contestId);
  if (!contest) throw new SteeringError(`Il n’y a pas de concours ${contestId}.`);
  const room = await roomOf(store, roomId);
  // Rooms imported before the checks existed may be broken.
  requireValid(steering, room.document, "le concours n’a pas été déplacé");
  if (!(await store.contests.setContestRoomBeforeStart(contestId, roomId, now))) {
    const zone = steering.timeZone ?? DEFAULT_TIME_ZONE;
    throw new SteeringError(`Le concours ${contestId} « ${contest.name} » a commencé le ${localIso(contest.startAt, zone)} : on ne change plus sa salle en cours de jeu.`);
  }
  return audit(steering, "Salle du concours changée", `Concours « ${contest.name} » : se jouera dans la salle ${roomId} « ${room.name} ».`);
}
