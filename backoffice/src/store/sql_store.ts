import { ConsoleTables } from "./console_tables";
import { ContestTables } from "./contest_tables";
import { EventReads } from "./event_reads";
import { MailTables } from "./mail_tables";
import { RoomEditorTables } from "./room_draft_tables";
import type { Sql } from "./sql";
import { recordedCopy } from "./store";
import type {
  AppendOutcome,
  AuditEntry,
  AuditFilter,
  Contest,
  CreateTeamResult,
  EscapeRoomRecord,
  FoundToken,
  LogExpectation,
  NewEvent,
  NewOrganiser,
  NewTeam,
  Organisation,
  Organiser,
  ProjectorLink,
  Participation,
  ParticipationContext,
  RateCounts,
  StoredEvent,
  Store,
  Team,
  TeamContext,
  TokenRecord,
} from "./store";
import { ProposalTables } from "./proposal_tables";
import { TeamTables } from "./team_tables";

/**
 * The store's operations on either database, the same statements for both:
 * what a database does its own way is its `Sql` connection's business, and
 * the recording of events, which each does on a path of its own, its
 * subclass's (`append`, `close`).
 */
export abstract class SqlStore implements Store {
  private readonly contests: ContestTables;
  private readonly teams: TeamTables;
  protected readonly events: EventReads;
  private readonly console: ConsoleTables;
  readonly roomEditor: RoomEditorTables;
  readonly mailQueue: MailTables;
  readonly proposals: ProposalTables;
  /** Each database counts on a path of its own (PostgreSQL's table is unlogged). */
  abstract readonly rateCounts: RateCounts;

  protected constructor(private readonly sql: Sql) {
    this.contests = new ContestTables(sql);
    this.teams = new TeamTables(sql, this.contests);
    this.events = new EventReads(sql);
    this.console = new ConsoleTables(sql);
    this.roomEditor = new RoomEditorTables(sql);
    this.mailQueue = new MailTables(sql);
    this.proposals = new ProposalTables(sql);
  }

  /** Records an event, checked against `expected` when there is one, as the database's writer does it. */
  protected abstract append(event: NewEvent, now: number, expected: LogExpectation | undefined): Promise<AppendOutcome>;
  abstract backlog(): number;
  abstract close(): Promise<void>;

  async recordEvent(event: NewEvent, now: number): Promise<StoredEvent> {
    return recordedCopy(event, await this.append(event, now, undefined), (uuid) => this.findEvent(uuid));
  }

  appendEvent(event: NewEvent, now: number, expected: LogExpectation): Promise<AppendOutcome> {
    return this.append(event, now, expected);
  }

  /** One process serves every device of a SQLite store: there is nobody else to tell. */
  async announceRecorded(_uuid: string): Promise<void> {}

  async acceptVersion(version: string): Promise<void> {
    await this.sql.run("INSERT INTO app_versions (version) VALUES (?) ON CONFLICT DO NOTHING", [version]);
  }

  async isVersionAccepted(version: string): Promise<boolean> {
    return (await this.sql.get("SELECT 1 FROM app_versions WHERE version = ?", [version])) !== undefined;
  }

  createOrganisation(name: string): Promise<Organisation> {
    return this.contests.createOrganisation(name);
  }
  findOrganisationByName(name: string): Promise<Organisation | undefined> {
    return this.contests.findOrganisationByName(name);
  }
  listOrganisations(): Promise<Organisation[]> {
    return this.contests.listOrganisations();
  }
  createEscapeRoom(name: string, document: unknown): Promise<EscapeRoomRecord> {
    return this.contests.createEscapeRoom(name, document);
  }
  updateEscapeRoom(id: number, name: string, document: unknown): Promise<void> {
    return this.contests.updateEscapeRoom(id, name, document);
  }
  getEscapeRoom(id: number): Promise<EscapeRoomRecord | undefined> {
    return this.contests.getEscapeRoom(id);
  }
  listEscapeRooms(): Promise<EscapeRoomRecord[]> {
    return this.contests.listEscapeRooms();
  }
  countTeamsThatPlayed(roomId: number): Promise<number> {
    return this.contests.countTeamsThatPlayed(roomId);
  }
  replaceUnplayedEscapeRoom(id: number, name: string, document: unknown): Promise<boolean> {
    return this.contests.replaceUnplayedEscapeRoom(id, name, document);
  }
  createContest(contest: Omit<Contest, "id">): Promise<Contest> {
    return this.contests.createContest(contest);
  }
  getContest(id: number): Promise<Contest | undefined> {
    return this.contests.getContest(id);
  }
  listContests(): Promise<Contest[]> {
    return this.contests.listContests();
  }
  setContestWindow(id: number, startAt: Date, endAt: Date): Promise<void> {
    return this.contests.setContestWindow(id, startAt, endAt);
  }
  setContestRoomBeforeStart(contestId: number, roomId: number, now: Date): Promise<boolean> {
    return this.contests.setContestRoomBeforeStart(contestId, roomId, now);
  }
  createParticipation(participation: Omit<Participation, "id">): Promise<Participation> {
    return this.contests.createParticipation(participation);
  }
  findParticipationByCode(code: string): Promise<ParticipationContext | undefined> {
    return this.contests.findParticipationByCode(code);
  }
  setParticipationWindow(id: number, start: Date, end: Date): Promise<void> {
    return this.contests.setParticipationWindow(id, start, end);
  }
  listParticipations(contestId?: number): Promise<ParticipationContext[]> {
    return this.contests.listParticipations(contestId);
  }
  setParticipationCapacity(id: number, capacity: number): Promise<void> {
    return this.contests.setParticipationCapacity(id, capacity);
  }

  createTeam(team: NewTeam, now: Date): Promise<CreateTeamResult> {
    return this.teams.createTeam(team, now);
  }
  getTeamContext(teamId: number): Promise<TeamContext | undefined> {
    return this.teams.getTeamContext(teamId);
  }
  findTeamByIdentifier(identifier: string): Promise<{ team: Team; isCaptain: boolean } | undefined> {
    return this.teams.findTeamByIdentifier(identifier);
  }
  listTeams(contestId?: number): Promise<Team[]> {
    return this.teams.listTeams(contestId);
  }
  resetTeamGame(teamId: number): Promise<void> {
    return this.teams.resetTeamGame(teamId);
  }
  setTeamExtraTime(teamId: number, seconds: number): Promise<boolean> {
    return this.teams.setTeamExtraTime(teamId, seconds);
  }
  removeTeam(teamId: number): Promise<boolean> {
    return this.teams.removeTeam(teamId);
  }
  renameTeam(teamId: number, name: string): Promise<boolean> {
    return this.teams.renameTeam(teamId, name);
  }
  saveToken(hash: string, record: TokenRecord, now: Date): Promise<void> {
    return this.teams.saveToken(hash, record, now);
  }
  findToken(hash: string): Promise<FoundToken | undefined> {
    return this.teams.findToken(hash);
  }
  revokeToken(hash: string): Promise<boolean> {
    return this.teams.revokeToken(hash);
  }
  revokeTeamTokens(teamId: number): Promise<number> {
    return this.teams.revokeTeamTokens(teamId);
  }
  purgeTokens(issuedBefore: Date, contestEndedBefore: Date): Promise<number> {
    return this.teams.purgeTokens(issuedBefore, contestEndedBefore);
  }

  findEvent(uuid: string): Promise<StoredEvent | undefined> {
    return this.events.findEvent(uuid);
  }
  listTeamEvents(teamId: number): Promise<StoredEvent[]> {
    return this.events.listTeamEvents(teamId);
  }
  listRoomEvents(roomId: number): Promise<object[]> {
    return this.events.listRoomEvents(roomId);
  }
  hasEvent(roomId: number, uuid: string): Promise<boolean> {
    return this.events.hasEvent(roomId, uuid);
  }
  changeCount(): Promise<number> {
    return this.events.changeCount();
  }
  tokenChangeCount(): Promise<number> {
    return this.teams.tokenChangeCount();
  }
  lastEventTimestamp(teamId: number): Promise<number | undefined> {
    return this.events.lastEventTimestamp(teamId);
  }

  createOrganiser(organiser: NewOrganiser): Promise<Organiser> {
    return this.console.createOrganiser(organiser);
  }
  findOrganiserByName(name: string): Promise<Organiser | undefined> {
    return this.console.findOrganiserByName(name);
  }
  listOrganisers(): Promise<Organiser[]> {
    return this.console.listOrganisers();
  }
  setOrganiserPassword(id: number, passwordHash: string): Promise<void> {
    return this.console.setOrganiserPassword(id, passwordHash);
  }
  saveConsoleSession(hash: string, organiserId: number, expiresAt: Date): Promise<void> {
    return this.console.saveConsoleSession(hash, organiserId, expiresAt);
  }
  findConsoleSession(hash: string, now: Date): Promise<Organiser | undefined> {
    return this.console.findConsoleSession(hash, now);
  }
  deleteConsoleSession(hash: string): Promise<void> {
    return this.console.deleteConsoleSession(hash);
  }
  appendAudit(entry: Omit<AuditEntry, "id">): Promise<AuditEntry> {
    return this.console.appendAudit(entry);
  }
  listAudit(limit: number, filter?: AuditFilter): Promise<AuditEntry[]> {
    return this.console.listAudit(limit, filter);
  }
  removeOrganiser(id: number): Promise<void> {
    return this.console.removeOrganiser(id);
  }
  purgeConsoleSessions(now: Date): Promise<number> {
    return this.console.purgeConsoleSessions(now);
  }
  saveProjectorLink(contestId: number, hash: string, createdBy: string, at: Date): Promise<void> {
    return this.console.saveProjectorLink(contestId, hash, createdBy, at);
  }
  projectorLinkOf(contestId: number): Promise<ProjectorLink | undefined> {
    return this.console.projectorLinkOf(contestId);
  }
  findProjectorLink(hash: string): Promise<number | undefined> {
    return this.console.findProjectorLink(hash);
  }
  deleteProjectorLink(contestId: number): Promise<boolean> {
    return this.console.deleteProjectorLink(contestId);
  }
  saveClosure(contestId: number, endBefore: Date | undefined): Promise<void> {
    return this.console.saveClosure(contestId, endBefore);
  }
  closureOf(contestId: number): Promise<Date | undefined> {
    return this.console.closureOf(contestId);
  }
}
