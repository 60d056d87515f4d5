import { StorageService } from "./storage_service";

/**
 * The session of this device: the credentials of the login, kept in the
 * store so that they survive a restart, and the contest window and team
 * details learnt from the back office. It sits low so that the services
 * which only read the session (requests, the event log, the live channel)
 * need nothing above them; `TeamService` is the face the screens know.
 */
export class TeamSession {
  private static _instance: TeamSession | undefined;
  static get instance(): TeamSession {
    return (TeamSession._instance ??= new TeamSession());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    TeamSession._instance = undefined;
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
  /** Seconds each team plays from its own start, when the contest gives a duration per team. */
  teamDurationSeconds: number | undefined;
  /** The contest's own end, which may cut the team's duration. */
  contestEndDate: Date | undefined;
  endedAt: Date | undefined;
  teamCode: string | undefined;
  teamName: string | undefined;

  private constructor() {}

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
    this.teamDurationSeconds = undefined;
    this.contestEndDate = undefined;
    this.endedAt = undefined;
    this.teamCode = undefined;
    this.teamName = undefined;
  }
}
