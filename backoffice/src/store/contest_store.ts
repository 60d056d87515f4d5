/* What the store keeps of the organisations, the rooms and the contests; the statements are in contest_tables.ts. */

export interface Organisation {
  id: number;
  name: string;
}

export interface EscapeRoomRecord {
  id: number;
  name: string;
  /** The escape-room document served to the teams, as a JSON value. */
  document: unknown;
}

export interface Contest {
  id: number;
  name: string;
  startAt: Date;
  endAt: Date;
  escapeRoomId: number;
  /** Whether the teams' end screens leave out their rank; undefined: as the room's document says. */
  hideRanking?: boolean;
  /** Seconds each team plays from its own start, inside the window; undefined when the window alone counts. */
  teamDurationSeconds?: number;
}

/** An organisation's entry in a contest: the code its teams sign up with. */
export interface Participation {
  id: number;
  organisationId: number;
  contestId: number;
  code: string;
  subscriptionStart: Date;
  subscriptionEnd: Date;
  /** Most teams that may sign up under this code. */
  capacity: number;
}

export interface ParticipationContext {
  participation: Participation;
  organisation: Organisation;
  contest: Contest;
  teamCount: number;
}

/** The organisations, the escape rooms, the contests and each organisation's participation in them. */
export interface ContestStore {
  createOrganisation(name: string): Promise<Organisation>;
  findOrganisationByName(name: string): Promise<Organisation | undefined>;
  listOrganisations(): Promise<Organisation[]>;

  createEscapeRoom(name: string, document: unknown): Promise<EscapeRoomRecord>;
  updateEscapeRoom(id: number, name: string, document: unknown): Promise<void>;
  getEscapeRoom(id: number): Promise<EscapeRoomRecord | undefined>;
  listEscapeRooms(): Promise<EscapeRoomRecord[]>;
  /** How many teams have recorded an event in a contest played on this room. */
  countTeamsThatPlayed(roomId: number): Promise<number>;
  /**
   * Replaces the room's document unless a team has already played it, in one
   * statement, so that an event arriving meanwhile cannot slip between the
   * check and the change. Whether it was replaced.
   */
  replaceUnplayedEscapeRoom(id: number, name: string, document: unknown): Promise<boolean>;

  createContest(contest: Omit<Contest, "id">): Promise<Contest>;
  getContest(id: number): Promise<Contest | undefined>;
  listContests(): Promise<Contest[]>;
  setContestWindow(id: number, startAt: Date, endAt: Date): Promise<void>;
  /** Sets the seconds each team plays from its own start; undefined lets the window alone count. */
  setContestTeamDuration(id: number, seconds: number | undefined): Promise<void>;
  /** Moves a contest to another room if it has not started at `now`; whether it was moved. */
  setContestRoomBeforeStart(contestId: number, roomId: number, now: Date): Promise<boolean>;
  /** Renames the contest and sets whether it hides its ranking (undefined: as its room says). */
  setContestDetails(id: number, name: string, hideRanking: boolean | undefined): Promise<void>;
  renameOrganisation(id: number, name: string): Promise<void>;
  /** Gives the participation another sign-up code; the caller has made sure no one else has it. */
  setParticipationCode(id: number, code: string): Promise<void>;

  createParticipation(participation: Omit<Participation, "id">): Promise<Participation>;
  /** Looks a participation up by its code, compared exactly (callers upper-case it). */
  findParticipationByCode(code: string): Promise<ParticipationContext | undefined>;
  setParticipationWindow(id: number, start: Date, end: Date): Promise<void>;
  /** The contest's participations (every contest's without an id), each with its organisation and team count. */
  listParticipations(contestId?: number): Promise<ParticipationContext[]>;
  setParticipationCapacity(id: number, capacity: number): Promise<void>;
}
