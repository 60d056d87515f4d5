import { ParticipationStatus } from "../../../src/entities/participation_status";
import { EscapeRoomService } from "../../../src/services/escape_room_service";
import { StorageService } from "../../../src/services/storage_service";
import { TeamService } from "../../../src/services/team_service";

export interface SessionStart {
  appStatus: string;
  participationStatus?: ParticipationStatus;
  escapeRoomLoaded?: boolean;
  progressRestored?: boolean;
}

/**
 * What the start screen does before it routes, without the screen: game
 * reset, application status, the stored session, contest status, the
 * document and the progress already played. Stops where the screen would
 * leave the sequence.
 */
export async function runSessionStart(): Promise<SessionStart> {
  const team = TeamService.instance;
  team.clearFullGameInfos();
  const appStatus = await team.getAppStatus();
  if (appStatus !== "") return { appStatus };
  // As the start screen: an empty stored token is no session either.
  if (!(await StorageService.instance.getString(StorageService.tokenKey))) return { appStatus };
  await team.registerTeamTokenFromStorage();
  await team.registerTeamIdFromStorage();
  await team.registerIsLeaderFromStorage();
  await team.registerCaptainTokenFromStorage();
  await team.registerCaptainNameFromStorage();
  const participationStatus = await team.getParticipationStatusWithStartTime();
  if (participationStatus.contestStatus === ParticipationStatus.ERROR) return { appStatus, participationStatus };
  const escapeRoomLoaded = await EscapeRoomService.instance.getEscapeRoom();
  const progressRestored = await team.setParticipationInfo();
  return { appStatus, participationStatus, escapeRoomLoaded, progressRestored };
}
