import { LOGIN_IDENTIFIER_LENGTH, randomIdentifier } from "../game/identifiers";
import { localDateTime } from "./local_time";
import { requireValid } from "./room_steering";
import type { RoomSteering } from "./room_steering";
import { addOrganisation, audit, SteeringError } from "./steering";

/** A try lasts as long as a class's game: long enough to play the room through, and it can be started over. */
const SANDBOX_MS = 2 * 60 * 60 * 1000;
const SANDBOX_ORGANISATION = "Essais des salles";

export interface Sandbox {
  contestId: number;
  teamId: number;
  captainIdentifier: string;
  teamCode: string;
  /** Whether an earlier try was started over. */
  restarted: boolean;
  message: string;
}

/**
 * « Essayer la salle »: a contest of its own, open from now, with one team
 * whose identifiers the organiser logs a tablet in with, to play the room as
 * the pupils will. Trying again starts the same team's game over, in a
 * window from now; a room edited since is another room, with a try of its own.
 */
export async function tryRoom(steering: RoomSteering, roomId: number): Promise<Sandbox> {
  const { store, now } = steering;
  const room = await store.contests.getEscapeRoom(roomId);
  if (!room) throw new SteeringError(`Il n’y a pas de salle ${roomId}.`);
  requireValid(steering, room.document, "la salle ne peut pas être essayée");
  const endAt = new Date(now.getTime() + SANDBOX_MS);

  const earlier = await store.roomEditor.sandboxOf(roomId);
  const team = earlier && (await store.teams.getTeamContext(earlier.teamId));
  if (earlier && team) {
    await store.teams.resetTeamGame(team.team.id);
    await store.contests.setContestWindow(earlier.contestId, now, endAt);
    const message = await audit(steering, "Essai de salle recommencé", `Salle ${roomId} « ${room.name} » : la partie d’essai repart de zéro, jusqu’à ${localDateTime(endAt, steering.timeZone)}.`);
    return { contestId: earlier.contestId, teamId: team.team.id, captainIdentifier: team.team.captainIdentifier, teamCode: team.team.teamCode, restarted: true, message };
  }

  const contest = await store.contests.createContest({ name: `Essai de la salle ${roomId} « ${room.name} »`, startAt: now, endAt, escapeRoomId: roomId });
  const { code } = await addOrganisation(steering, contest.id, { name: SANDBOX_ORGANISATION, capacity: 1 });
  const participation = (await store.contests.findParticipationByCode(code))!;
  const created = await store.teams.createTeam(
    {
      participationId: participation.participation.id,
      name: "Équipe d’essai",
      captainName: steering.actor,
      // Never written to: the identifiers are shown in the console, and the mail goes nowhere.
      captainMail: `essai-${contest.id}@essai.invalid`,
      captainIdentifier: randomIdentifier(LOGIN_IDENTIFIER_LENGTH),
      teamCode: randomIdentifier(LOGIN_IDENTIFIER_LENGTH),
    },
    now,
  );
  if (!("team" in created)) throw new SteeringError("L’équipe d’essai n’a pas pu être créée : réessayez.");
  await store.roomEditor.saveSandbox(roomId, contest.id, created.team.id);
  const message = await audit(steering, "Salle essayée", `Salle ${roomId} « ${room.name} » : concours d’essai ${contest.id} ouvert pour deux heures, avec une équipe d’essai.`);
  return { contestId: contest.id, teamId: created.team.id, captainIdentifier: created.team.captainIdentifier, teamCode: created.team.teamCode, restarted: false, message };
}
