import type { Identification } from "../entities/identification";
import type { ParticipationStatus } from "../entities/participation_status";
import type { ResponseMessage } from "../entities/response_message";
import type { Response } from "../entities/response";
import type { SignUpResponse } from "../entities/sign_up_response";
import type { TeamParticipation } from "../entities/team_participation";
import * as restore from "./game_restore";
import * as account from "./team_account";
import { TeamSession } from "./team_session";

function session(): TeamSession {
  return TeamSession.instance;
}

/**
 * The team as the screens and the session exits know it, in one place: the
 * session and its credentials (`TeamSession`), the account requests
 * (`team_account`) and the game reset and resume (`game_restore`). Each job
 * lives in its own module so that the services below the screens can reach
 * the session without reaching the game engine through it; this class only
 * passes calls on, so every field read here is the session's own, at once.
 */
export class TeamService {
  private static _instance: TeamService | undefined;
  static get instance(): TeamService {
    return (TeamService._instance ??= new TeamService());
  }
  /** Forgets the process-wide instance and the session, as a restarted process would (tests). */
  static resetInstance(): void {
    TeamService._instance = undefined;
    TeamSession.resetInstance();
  }

  private constructor() {}

  get teamToken(): string | undefined { return session().teamToken; }
  set teamToken(value: string | undefined) { session().teamToken = value; }
  get teamId(): number | undefined { return session().teamId; }
  set teamId(value: number | undefined) { session().teamId = value; }
  get isLeader(): boolean { return session().isLeader; }
  set isLeader(value: boolean) { session().isLeader = value; }
  get captainName(): string | undefined { return session().captainName; }
  set captainName(value: string | undefined) { session().captainName = value; }
  get captainToken(): string | undefined { return session().captainToken; }
  set captainToken(value: string | undefined) { session().captainToken = value; }
  get instituteName(): string | undefined { return session().instituteName; }
  set instituteName(value: string | undefined) { session().instituteName = value; }
  get contestName(): string | undefined { return session().contestName; }
  set contestName(value: string | undefined) { session().contestName = value; }
  get startDate(): Date | undefined { return session().startDate; }
  set startDate(value: Date | undefined) { session().startDate = value; }
  get endDate(): Date | undefined { return session().endDate; }
  set endDate(value: Date | undefined) { session().endDate = value; }
  get teamDurationSeconds(): number | undefined { return session().teamDurationSeconds; }
  set teamDurationSeconds(value: number | undefined) { session().teamDurationSeconds = value; }
  get contestEndDate(): Date | undefined { return session().contestEndDate; }
  set contestEndDate(value: Date | undefined) { session().contestEndDate = value; }
  get endedAt(): Date | undefined { return session().endedAt; }
  set endedAt(value: Date | undefined) { session().endedAt = value; }
  get teamCode(): string | undefined { return session().teamCode; }
  set teamCode(value: string | undefined) { session().teamCode = value; }
  get teamName(): string | undefined { return session().teamName; }
  set teamName(value: string | undefined) { session().teamName = value; }

  getAppStatus(): Promise<string> {
    return account.getAppStatus();
  }

  login(identification: Identification): Promise<ResponseMessage> {
    return account.login(identification);
  }

  signUp(participation: TeamParticipation): Promise<SignUpResponse> {
    return account.signUp(participation);
  }

  getParticipationStatusWithStartTime(): Promise<ParticipationStatus> {
    return account.getParticipationStatusWithStartTime();
  }

  setParticipationInfo(): Promise<boolean> {
    return account.setParticipationInfo();
  }

  /** Gives this device's token back to the back office before a log-out forgets it. */
  giveTokenBack(): void {
    account.giveTokenBack();
  }

  _updateInfoFromResponse(response: Response): boolean {
    return restore.updateInfoFromResponse(response);
  }

  updateShaderPreferences(
    token: string | undefined,
    teamId: number | undefined,
    isCaptain: boolean | undefined,
    captainName: string | undefined,
    captainToken: string | undefined,
  ): void {
    session().updateShaderPreferences(token, teamId, isCaptain, captainName, captainToken);
  }

  registerTeamTokenFromStorage(): Promise<void> {
    return session().registerTeamTokenFromStorage();
  }

  registerTeamIdFromStorage(): Promise<void> {
    return session().registerTeamIdFromStorage();
  }

  registerIsLeaderFromStorage(): Promise<void> {
    return session().registerIsLeaderFromStorage();
  }

  registerCaptainTokenFromStorage(): Promise<void> {
    return session().registerCaptainTokenFromStorage();
  }

  registerCaptainNameFromStorage(): Promise<void> {
    return session().registerCaptainNameFromStorage();
  }

  clearCredentials(): void {
    session().clearCredentials();
  }

  _reInitAllData(): void {
    session()._reInitAllData();
  }

  clearFullGameInfos(): void {
    restore.clearFullGameInfos();
  }
}
