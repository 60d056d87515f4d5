/* What the store keeps of the teams; the statements are in team_tables.ts. */
import type { Contest, EscapeRoomRecord, Organisation, Participation } from "./contest_store";

export interface Team {
  id: number;
  participationId: number;
  contestId: number;
  name: string;
  captainName: string;
  captainMail: string;
  /** The identifier the captain logs in with. */
  captainIdentifier: string;
  /** The identifier the teammates log in with. */
  teamCode: string;
  createdAt: Date;
  /** When the team found the final key; undefined while it plays. */
  endedAt?: Date;
  /** Seconds an organiser granted the team beyond the contest's end; 0 for none. */
  extraSeconds: number;
  /** When one of its devices first entered the game while the contest was open; undefined before. */
  startedAt?: Date;
  /** How many times organisers reset the team's game: a change tells every process that its devices start again. */
  resets: number;
}

/** A team with everything its endpoints describe. */
export interface TeamContext {
  team: Team;
  participation: Participation;
  organisation: Organisation;
  contest: Contest;
  escapeRoom: EscapeRoomRecord;
}

export interface NewTeam {
  participationId: number;
  name: string;
  captainName: string;
  captainMail: string;
  captainIdentifier: string;
  teamCode: string;
}

export type CreateTeamResult = { team: Team } | { refused: "MAIL_EXISTS" | "SOLD_OUT" | "IDENTIFIER_TAKEN" };

/** The teams, with their sign-up checks. */
export interface TeamStore {
  /**
   * Creates a team unless its captain's address is already registered in the
   * contest, the participation is full, or an identifier is already in use;
   * the checks and the insert are one transaction.
   */
  createTeam(team: NewTeam, now: Date): Promise<CreateTeamResult>;
  getTeamContext(teamId: number): Promise<TeamContext | undefined>;
  /** The team whose captain identifier or team code is exactly this text. */
  findTeamByIdentifier(identifier: string): Promise<{ team: Team; isCaptain: boolean } | undefined>;
  listTeams(contestId?: number): Promise<Team[]>;
  /** Gives the team another name; whether it existed. */
  renameTeam(teamId: number, name: string): Promise<boolean>;
  /** Forgets the team's game: its events, its start and its end. Its members stay logged in. */
  resetTeamGame(teamId: number): Promise<void>;
  /** Sets the team's extra time, in seconds (0 removes it); whether the team exists. */
  setTeamExtraTime(teamId: number, seconds: number): Promise<boolean>;
  /**
   * Records the team's start at `at` unless one is recorded already, in one
   * statement, so two devices entering at once agree; the start as recorded
   * (undefined when the team does not exist).
   */
  recordTeamStart(teamId: number, at: Date): Promise<Date | undefined>;
  /** Deletes the team with its events and tokens, which frees its place in the participation; whether it existed. */
  removeTeam(teamId: number): Promise<boolean>;
}
