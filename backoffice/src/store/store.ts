import type { EventType } from "@ombrix/game/entities/event_type";
import type { EventInfoJson } from "@ombrix/game/entities/log_event";
import type { MailQueueStore } from "./mail_queue_store";
import type { ProposalStore } from "./proposal_store";
import type { RoomEditorStore } from "./room_editor_store";

/*
 * What the routes, the live channel, the demo seed and the command line need
 * from storage. Every operation returns a Promise so that a networked database
 * can implement the same interface; dates are Date values, event timestamps
 * milliseconds since the epoch.
 */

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
}

/** A team with everything its endpoints describe. */
export interface TeamContext {
  team: Team;
  participation: Participation;
  organisation: Organisation;
  contest: Contest;
  escapeRoom: EscapeRoomRecord;
}

export interface ParticipationContext {
  participation: Participation;
  organisation: Organisation;
  contest: Contest;
  teamCount: number;
}

export interface StoredEvent {
  teamId: number;
  uuid: string;
  eventType: EventType;
  /** "event_info" without "timestamp" and "uuid", which are columns of their own. */
  info: Omit<EventInfoJson, "timestamp" | "uuid">;
  /** Milliseconds since the epoch, strictly increasing within a team. */
  timestamp: number;
}

export type NewEvent = Omit<StoredEvent, "timestamp">;

/** What a team's log must still be for an event checked against it to be recorded. */
export interface LogExpectation {
  /** The change counter (see `changeCount`) the checks' contest and room were read under. */
  changes: number;
  /** The timestamp of the newest event the checks' game includes; undefined when it had none. */
  last: number | undefined;
}

export type AppendOutcome =
  | { recorded: StoredEvent }
  /** The UUID is recorded already, for this team: nothing new was written. */
  | { existing: true }
  /** The UUID belongs to another team's event. */
  | { taken: true }
  /** The log or the change counter moved since the checks: nothing was written. */
  | { stale: true };

export interface NewTeam {
  participationId: number;
  name: string;
  captainName: string;
  captainMail: string;
  captainIdentifier: string;
  teamCode: string;
}

export type CreateTeamResult = { team: Team } | { refused: "MAIL_EXISTS" | "SOLD_OUT" | "IDENTIFIER_TAKEN" };

export interface TokenRecord {
  teamId: number;
  isCaptain: boolean;
}

/** A stored token with what its lifetime depends on. */
export interface FoundToken extends TokenRecord {
  issuedAt: Date;
  /** The end of the team's contest as it stands now. */
  contestEndAt: Date;
}

/** An administrator sees and steers everything; a coordinator sees its organisation's teams only. */
export type OrganiserRole = "administrator" | "coordinator";

/** A person who runs contests from the web console. */
export interface Organiser {
  id: number;
  name: string;
  role: OrganiserRole;
  /** The coordinator's organisation; none for an administrator. */
  organisationId?: number;
  /** The scrypt hash of the password, with its parameters and salt. */
  passwordHash: string;
  createdAt: Date;
}

export type NewOrganiser = Omit<Organiser, "id">;

/** One action taken from the console or the command line: who, when, what. */
export interface AuditEntry {
  id: number;
  at: Date;
  /** The organiser's name, or "ligne de commande". */
  actor: string;
  action: string;
  /** What was acted on and how, in words an organiser reads. */
  detail: string;
}

/** What the console's journal is narrowed to: texts are matched anywhere, whatever their case. */
export interface AuditFilter {
  /** Entries older than this one: the next page. */
  beforeId?: number;
  actor?: string;
  action?: string;
  detail?: string;
  from?: Date;
  to?: Date;
}

/** A contest's read-only projector link (its token is kept as a hash only). */
export interface ProjectorLink {
  contestId: number;
  createdBy: string;
  createdAt: Date;
}

/** A key's count in its current window, and the milliseconds until the window ends. */
export interface RateCount {
  count: number;
  ttl: number;
}

/**
 * Counters of requests per key over windows of time, in the database, so
 * that every process on it holds a client to one limit.
 */
export interface RateCounts {
  /**
   * Counts a request. A window starts with the first request after the
   * previous one ended; with `backOff`, each request past `max` pushes the
   * window's end out to twice the previous wait.
   */
  take(key: string, windowMs: number, max: number, backOff: boolean, now: number): Promise<RateCount>;
  /** Gives back one count of the key's current window (a request that turned out not to count). */
  giveBack(key: string, now: number): Promise<RateCount>;
  /** The key's current window as it stands, counting nothing (zero once it has ended). */
  peek(key: string, now: number): Promise<RateCount>;
  /** Ends the key's window now. */
  forget(key: string): Promise<void>;
}

export interface Store {
  /** Rate-limit counters every process on the database shares. */
  readonly rateCounts: RateCounts;
  /** The console's room drafts and room versions. */
  readonly roomEditor: RoomEditorStore;
  /** Mails waiting to leave through SMTP. */
  readonly mailQueue: MailQueueStore;
  /** Teammates' proposals and clue requests. */
  readonly proposals: ProposalStore;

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
  /** Moves a contest to another room if it has not started at `now`; whether it was moved. */
  setContestRoomBeforeStart(contestId: number, roomId: number, now: Date): Promise<boolean>;

  createParticipation(participation: Omit<Participation, "id">): Promise<Participation>;
  /** Looks a participation up by its code, compared exactly (callers upper-case it). */
  findParticipationByCode(code: string): Promise<ParticipationContext | undefined>;
  setParticipationWindow(id: number, start: Date, end: Date): Promise<void>;
  /** The contest's participations (every contest's without an id), each with its organisation and team count. */
  listParticipations(contestId?: number): Promise<ParticipationContext[]>;
  setParticipationCapacity(id: number, capacity: number): Promise<void>;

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
  /** Forgets the team's game: its events and its end. Its members stay logged in. */
  resetTeamGame(teamId: number): Promise<void>;
  /** Sets the team's extra time, in seconds (0 removes it); whether the team exists. */
  setTeamExtraTime(teamId: number, seconds: number): Promise<boolean>;
  /** Deletes the team with its events and tokens, which frees its place in the participation; whether it existed. */
  removeTeam(teamId: number): Promise<boolean>;

  /** Tokens are kept as hashes only: `hash` is the hash of the token handed out. */
  saveToken(hash: string, record: TokenRecord, now: Date): Promise<void>;
  findToken(hash: string): Promise<FoundToken | undefined>;
  /** Forgets one token (a device logging out); whether it was known. */
  revokeToken(hash: string): Promise<boolean>;
  /** Forgets every token of a team, which logs all its devices out; how many there were. */
  revokeTeamTokens(teamId: number): Promise<number>;
  /**
   * Forgets the tokens issued before `issuedBefore` whose team's contest ended
   * before `contestEndedBefore`: those that can no longer be live. How many.
   */
  purgeTokens(issuedBefore: Date, contestEndedBefore: Date): Promise<number>;

  /**
   * Records an event at `now` (milliseconds) or, when the team's last event is
   * not older, one millisecond after it; a `GOOD_PASS` also ends the team's game.
   * Returns the stored copy; an event whose UUID is already stored is returned
   * as stored, not recorded again.
   */
  recordEvent(event: NewEvent, now: number): Promise<StoredEvent>;
  /**
   * Records an event checked against the team's game as it stood at
   * `expected`, as `recordEvent` does, but only if the team's newest event and
   * the change counter are still those: the comparison and the insert are one
   * step under the team's lock, whichever process holds it, so two processes
   * can never both record events that conflict. A stale outcome asks the
   * caller to check the event again against the log as it is now.
   */
  appendEvent(event: NewEvent, now: number, expected: LogExpectation): Promise<AppendOutcome>;
  findEvent(uuid: string): Promise<StoredEvent | undefined>;
  /** Tells the other processes sharing the store of an event recorded before, as its commit did. */
  announceRecorded(uuid: string): Promise<void>;
  /** The team's events in timestamp order. */
  listTeamEvents(teamId: number): Promise<StoredEvent[]>;
  /** The room's events in timestamp order, in the game-event JSON form, without any captain token. */
  listRoomEvents(roomId: number): Promise<object[]>;
  hasEvent(roomId: number, uuid: string): Promise<boolean>;

  /** Refused (throws) when the name is taken: names are what organisers log in with. */
  createOrganiser(organiser: NewOrganiser): Promise<Organiser>;
  findOrganiserByName(name: string): Promise<Organiser | undefined>;
  listOrganisers(): Promise<Organiser[]>;
  setOrganiserPassword(id: number, passwordHash: string): Promise<void>;

  /** Console sessions are kept as hashes of their cookie, like the teams' tokens. */
  saveConsoleSession(hash: string, organiserId: number, expiresAt: Date): Promise<void>;
  /** The organiser of a session that has not expired at `now`. */
  findConsoleSession(hash: string, now: Date): Promise<Organiser | undefined>;
  deleteConsoleSession(hash: string): Promise<void>;

  appendAudit(entry: Omit<AuditEntry, "id">): Promise<AuditEntry>;
  /** The newest entries first. */
  listAudit(limit: number, filter?: AuditFilter): Promise<AuditEntry[]>;
  /** Removes a console account and ends its sessions. */
  removeOrganiser(id: number): Promise<void>;
  /** Deletes the console sessions expired at `now`; how many. */
  purgeConsoleSessions(now: Date): Promise<number>;
  saveProjectorLink(contestId: number, hash: string, createdBy: string, at: Date): Promise<void>;
  projectorLinkOf(contestId: number): Promise<ProjectorLink | undefined>;
  /** The contest a projector link shows. */
  findProjectorLink(hash: string): Promise<number | undefined>;
  deleteProjectorLink(contestId: number): Promise<boolean>;
  /** Remembers the end a contest had when it was closed (none: forgets it). */
  saveClosure(contestId: number, endBefore: Date | undefined): Promise<void>;
  closureOf(contestId: number): Promise<Date | undefined>;

  /**
   * A number that every change to organisations, rooms, contests,
   * participations and teams (other than a team's end) raises, and so does a
   * game reset, whichever process made it: what is cached from them is good
   * while it stands still.
   */
  changeCount(): Promise<number>;
  /** A number that every deletion of tokens raises, whichever process made it: tokens found before are good while it stands still. */
  tokenChangeCount(): Promise<number>;
  /**
   * Database work waiting for its turn now: queries waiting for a connection,
   * events waiting for their commit. It grows when the database no longer
   * keeps up, and the process refuses new requests past a bound.
   */
  backlog(): number;
  /** The timestamp of the team's newest event; undefined when it has none. */
  lastEventTimestamp(teamId: number): Promise<number | undefined>;

  acceptVersion(version: string): Promise<void>;
  isVersionAccepted(version: string): Promise<boolean>;

  close(): Promise<void>;
}

/**
 * What `recordEvent` returns for an append made without expectations: the
 * copy just recorded, or the one recorded before under the same UUID.
 */
export async function recordedCopy(
  event: NewEvent,
  outcome: AppendOutcome,
  find: (uuid: string) => Promise<StoredEvent | undefined>,
): Promise<StoredEvent> {
  if ("recorded" in outcome) return outcome.recorded;
  // Another team's event must never come back as this team's copy: it would carry their answer.
  if ("taken" in outcome) throw new Error(`The uuid ${event.uuid} is already recorded for another team`);
  const found = await find(event.uuid);
  if (found === undefined) throw new Error(`The event ${event.uuid} vanished while it was recorded`);
  return found;
}
