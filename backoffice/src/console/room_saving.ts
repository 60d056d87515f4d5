import type { RoomCheck } from "../game/room_check";
import { audit } from "./steering";
import { enigmaCount, requireValid, roomName } from "./room_steering";
import type { RoomSteering } from "./room_steering";
import { SteeringError } from "./steering";

/*
 * Saving a room from the editor. A room that no contest has started and no
 * team has played is changed in place; any other becomes a new version, so
 * that a contest under way keeps, to its end and in its results, the room it
 * started with, while the contests still to come move to the new version.
 */

export interface SavedRoom {
  roomId: number;
  version: number;
  /** The contests moved to the new version. */
  movedContests: number[];
  check: RoomCheck;
  message: string;
}

export async function saveNewRoom(steering: RoomSteering, document: unknown): Promise<SavedRoom> {
  const check = requireValid(steering, document, "la salle n’a pas été enregistrée");
  const room = await steering.store.contests.createEscapeRoom(roomName(document, "Salle sans nom"), document);
  const message = await audit(steering, "Salle créée", `Salle ${room.id} « ${room.name} » créée dans l’éditeur (${enigmaCount(document)} énigmes).`);
  return { roomId: room.id, version: 1, movedContests: [], check, message };
}

export async function saveEditedRoom(steering: RoomSteering, roomId: number, document: unknown): Promise<SavedRoom> {
  const { store, now } = steering;
  const existing = await store.contests.getEscapeRoom(roomId);
  if (!existing) throw new SteeringError(`Il n’y a pas de salle ${roomId}.`);
  const check = requireValid(steering, document, "la salle n’a pas été enregistrée");
  const name = roomName(document, existing.name);
  if (await store.roomEditor.replaceIdleRoom(roomId, name, document, now)) {
    const { version } = await store.roomEditor.versionOf(roomId);
    const message = await audit(steering, "Salle modifiée", `Salle ${roomId} « ${name} » modifiée dans l’éditeur (${enigmaCount(document)} énigmes).`);
    return { roomId, version, movedContests: [], check, message };
  }
  const created = await store.roomEditor.createVersion(roomId, name, document);
  const moved: string[] = [];
  const movedContests: number[] = [];
  for (const contest of await store.contests.listContests()) {
    if (contest.escapeRoomId !== roomId) continue;
    // Refused for a contest that has started meanwhile: it keeps the version it opened with.
    if (await store.contests.setContestRoomBeforeStart(contest.id, created.id, now)) {
      moved.push(`« ${contest.name} »`);
      movedContests.push(contest.id);
    }
  }
  const detail = [
    `Salle ${roomId} « ${existing.name} » déjà en jeu ou jouée : les modifications forment la salle ${created.id}, version ${created.version}, et les concours commencés gardent la salle ${roomId}.`,
    moved.length === 0 ? "" : moved.length === 1 ? ` Le concours ${moved[0]} passe à la nouvelle version.` : ` Les concours ${moved.join(", ")} passent à la nouvelle version.`,
  ].join("");
  const message = await audit(steering, "Nouvelle version de salle", detail);
  return { roomId: created.id, version: created.version, movedContests, check, message };
}
