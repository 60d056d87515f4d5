import { ContestStatus } from "../entities/contest_status";
import { ParticipationInfo } from "../entities/participation_info";
import type { ProgressResume } from "../entities/participation_info";
import type { Identification } from "../entities/identification";
import { LoginAnswer } from "../entities/login_answer";
import { ParticipationStatus } from "../entities/participation_status";
import { ResponseMessage } from "../entities/response_message";
import type { Response } from "../entities/response";
import { SignUpResponse } from "../entities/sign_up_response";
import { Status } from "../entities/status";
import type { TeamParticipation } from "../entities/team_participation";
import { ConfigFile } from "../platform/config_file";
import { ClueService } from "./clue_service";
import { DoorService } from "./door_service";
import { EnigmaService } from "./enigma_service";
// The event log reads the session from here and the game reset empties the
// log: a deliberate cycle, only crossed inside operations.
import { EventService } from "./event_service";
import { HttpService } from "./http_service";
import { PointService } from "./point_service";
import { StorageService } from "./storage_service";
import { TimeService } from "./time_service";
import { Wording } from "./wording";

function text(key: string): string {
  return Wording.instance.message(key);
}

/** Logs why a request gave no usable answer; the caller shows its own words. */
function warn(operation: string, error: unknown): void {
  console.warn(`${operation}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The session of this device: the credentials of the login, the contest
 * window and the team's details, with the account requests of the back
 * office. No request operation ever rejects: each failure is a result.
 */
export class TeamService {
  private static _instance: TeamService | undefined;
  static get instance(): TeamService {
    return (TeamService._instance ??= new TeamService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    TeamService._instance = undefined;
  }

  teamToken: string | undefined;
  teamId: number | undefined;
  isLeader = false;
  captainName: string | undefined;
  captainToken: string | undefined;
  instituteName: string | undefined;
  contestName: string | undefined;
  startDate: Date | undefined;
  endDate: Date | undefined;
  endedAt: Date | undefined;
  teamCode: string | undefined;
  teamName: string | undefined;

  private constructor() {}

  /** Empty when this version may run; otherwise the message to show. */
  async getAppStatus(): Promise<string> {
    const version = ConfigFile.instance.get("TECHNICAL_VERSION") || "undefined";
    try {
      const response = await HttpService.instance.get(`app-status/${version}`, false);
      if (response.statusCode === 200) return "";
      // A refusal must never read as "may run": a 400 without a message of
      // its own gets the generic one.
      if (response.statusCode === 400) return response.body || text("status.unexpected.error");
      return text("status.unexpected.error");
    } catch (error) {
      warn("Application status", error);
      return text("status.connection.error");
    }
  }

  async login(identification: Identification): Promise<ResponseMessage> {
    let response: Response;
    try {
      response = await HttpService.instance.post("login", JSON.stringify(identification.toJson()), false);
    } catch (error) {
      warn("Login", error);
      return new ResponseMessage(Status.error, text("status.unexpected.error"));
    }
    if (response.statusCode === 401) return new ResponseMessage(Status.error, text("status.unauthorized.error"));
    if (response.statusCode !== 200) return new ResponseMessage(Status.error, response.body);
    let answer: LoginAnswer;
    try {
      answer = LoginAnswer.fromBody(response.body);
    } catch (error) {
      warn("Login", error);
      return new ResponseMessage(Status.error, text("status.unexpected.error"));
    }
    // Without a token or a team there is no session to keep: storing half of
    // one would send the next start into requests that can only fail.
    if (!answer.token || answer.teamId === undefined) {
      warn("Login", new Error("the answer lacks the token or the team identifier"));
      return new ResponseMessage(Status.error, text("status.unexpected.error"));
    }
    this.updateShaderPreferences(answer.token, answer.teamId, answer.isCaptain, answer.captainName, answer.captainToken);
    return new ResponseMessage(Status.success);
  }

  async signUp(participation: TeamParticipation): Promise<SignUpResponse> {
    try {
      const response = await HttpService.instance.post("signup", JSON.stringify(participation.toJson()), false);
      if (response.statusCode === 201) return new SignUpResponse(text("signup.submit.success"), true);
      if (response.statusCode === 400) return new SignUpResponse(response.body, false);
      return new SignUpResponse(text("status.unexpected.error"), false);
    } catch (error) {
      warn("Sign-up", error);
      return new SignUpResponse(text("status.connection.error"), false);
    }
  }

  /**
   * The contest status; also keeps the contest window and sets the game
   * clock's total to it. "ERROR" when it could not be obtained or read
   * (the fields then keep their values).
   */
  async getParticipationStatusWithStartTime(): Promise<ParticipationStatus> {
    let status: ContestStatus;
    try {
      const response = await HttpService.instance.get("status", true);
      if (response.statusCode !== 200) return ParticipationStatus.error();
      status = ContestStatus.fromBody(response.body);
    } catch (error) {
      warn("Contest status", error);
      return ParticipationStatus.error();
    }
    this.startDate = status.startDate;
    this.endDate = status.endDate;
    this.endedAt = status.endedAt;
    TimeService.instance.setEscapeRoomMaxTime(Math.trunc((status.endDate.getTime() - status.startDate.getTime()) / 1000));
    return new ParticipationStatus(status.contestStatus, status.endedAt, status.rank);
  }

  /** Fetches the team's details and replays the progress already played into a freshly reset engine. */
  async setParticipationInfo(): Promise<boolean> {
    try {
      return this._updateInfoFromResponse(await HttpService.instance.get("info", true));
    } catch (error) {
      warn("Team info", error);
      return false;
    }
  }

  /** False, with nothing changed, unless the answer is a 200 that reads as a team record. */
  _updateInfoFromResponse(response: Response): boolean {
    if (response.statusCode !== 200) return false;
    let record: ParticipationInfo;
    try {
      record = ParticipationInfo.fromBody(response.body);
    } catch (error) {
      warn("Team info", error);
      return false;
    }
    const { info, resume } = record;
    const startDate = this.startDate;
    const endInstant = this.endedAt ?? resume?.now;
    // The clock is brought to the time played since the contest started:
    // without that start, or without an end instant, the countdown would be wrong.
    if (resume && (startDate === undefined || endInstant === undefined)) {
      warn("Team info", new Error("the progress cannot be replayed without the contest start and the current time"));
      return false;
    }
    this.teamCode = info.teamCode;
    this.instituteName = info.instituteName;
    this.contestName = info.contestName;
    this.teamName = info.teamName;
    if (resume && startDate && endInstant) this._replayProgress(resume, startDate, endInstant);
    return true;
  }

  /**
   * Replays the back office's record into a freshly reset engine. The order
   * is fixed: clues before successes, because a solved enigma's score
   * subtracts its clue penalties; the clock reaches the elapsed time before
   * the penalties are added and before it is clipped at zero.
   */
  private _replayProgress(resume: ProgressResume, startDate: Date, endInstant: Date): void {
    DoorService.instance.setTryCount(resume.tryCount);
    const solved: number[] = [];
    const abandoned: number[] = [];
    const clueCounts = new Map<number, number>();
    for (const enigma of resume.enigmas) {
      if (enigma.status === "success") solved.push(enigma.enigmaId);
      else if (enigma.status === "give-up") abandoned.push(enigma.enigmaId);
      // An enigma listed twice keeps the clue count of its first entry.
      if (enigma.clueCount > 0 && !clueCounts.has(enigma.enigmaId)) clueCounts.set(enigma.enigmaId, enigma.clueCount);
    }
    EventService.instance.setEventsPlayed(resume.eventsPlayed);
    EnigmaService.instance.setEnigmasGivingUp(abandoned);
    EnigmaService.instance.setClueUsed(clueCounts);
    EnigmaService.instance.setEnigmasFoundAndComputeScore(solved);
    const time = TimeService.instance;
    time.removeSeconds(Math.trunc((endInstant.getTime() - startDate.getTime()) / 1000));
    if (resume.tryCount > 0) time.wrongPassPenalty(resume.tryCount);
    if (resume.enigmaFailCount > 0) time.wrongCodePenalty(resume.enigmaFailCount);
    if (this.endedAt !== undefined) DoorService.instance.handlePassTry(true);
    if (time.isNegative()) time.setTimerToZero();
    time.updateTimerColor();
  }

  /**
   * Records the credentials of a login: the five store writes are started,
   * not awaited, and the in-memory session is complete when this returns.
   */
  updateShaderPreferences(
    token: string | undefined,
    teamId: number | undefined,
    isCaptain: boolean | undefined,
    captainName: string | undefined,
    captainToken: string | undefined,
  ): void {
    const storage = StorageService.instance;
    void storage.addString(StorageService.tokenKey, token);
    void storage.addString(StorageService.captainTokenKey, captainToken);
    void storage.addInt(StorageService.teamIdKey, teamId);
    void storage.addBool(StorageService.isLeaderKey, isCaptain);
    void storage.addString(StorageService.captainNameKey, captainName);
    this.teamToken = token;
    this.captainToken = captainToken;
    this.teamId = teamId;
    this.isLeader = isCaptain ?? false;
    this.captainName = captainName;
  }

  async registerTeamTokenFromStorage(): Promise<void> {
    this.teamToken = await StorageService.instance.getString(StorageService.tokenKey);
  }

  async registerTeamIdFromStorage(): Promise<void> {
    this.teamId = await StorageService.instance.getInt(StorageService.teamIdKey);
  }

  async registerIsLeaderFromStorage(): Promise<void> {
    this.isLeader = (await StorageService.instance.getBool(StorageService.isLeaderKey)) ?? false;
  }

  async registerCaptainTokenFromStorage(): Promise<void> {
    this.captainToken = await StorageService.instance.getString(StorageService.captainTokenKey);
  }

  async registerCaptainNameFromStorage(): Promise<void> {
    this.captainName = await StorageService.instance.getString(StorageService.captainNameKey);
  }

  /** Forgets the session in memory and in the store; the captain's name stays stored for the next login. */
  clearCredentials(): void {
    this.teamToken = undefined;
    this.captainToken = undefined;
    this.teamId = undefined;
    this.captainName = undefined;
    this.isLeader = false;
    const storage = StorageService.instance;
    void storage.removeKey(StorageService.tokenKey);
    void storage.removeKey(StorageService.teamIdKey);
    void storage.removeKey(StorageService.isLeaderKey);
    void storage.removeKey(StorageService.captainTokenKey);
  }

  /** Forgets the team's game details; the credentials are untouched. */
  _reInitAllData(): void {
    this.instituteName = undefined;
    this.contestName = undefined;
    this.startDate = undefined;
    this.endDate = undefined;
    this.endedAt = undefined;
    this.teamCode = undefined;
    this.teamName = undefined;
  }

  /** Resets the whole game state; the credentials survive it. */
  clearFullGameInfos(): void {
    TimeService.instance.reInitAllData();
    EnigmaService.instance.removeAllData();
    ClueService.instance.removeAllData();
    PointService.instance.reInitAllData();
    DoorService.instance.reinitAllData();
    EventService.instance.reInitAllData();
    this._reInitAllData();
  }
}
