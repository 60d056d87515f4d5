import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Database as Db, Statement } from "better-sqlite3";
import { storedEventToJson } from "./event_json";
import { EventWriter } from "./event_writer";
import type { ConnectionPragmas } from "./event_writer";
import { migrate } from "./migrations";
import { SqliteConsoleTables } from "./sqlite_console_tables";
import { num, str, toContest, toEscapeRoom, toEvent, toParticipation, toTeam } from "./sqlite_rows";
import type { Row } from "./sqlite_rows";
import { recordedCopy } from "./store";
import type {
  AppendOutcome,
  LogExpectation,
  AuditEntry,
  Contest,
  CreateTeamResult,
  EscapeRoomRecord,
  FoundToken,
  NewEvent,
  NewOrganiser,
  NewTeam,
  Organisation,
  Organiser,
  ParticipationContext,
  StoredEvent,
  Store,
  Team,
  TeamContext,
  TokenRecord,
  Participation,
} from "./store";

export const DATABASE_FILE = "backoffice.sqlite";

/** The database file of a data folder; the server and the command line open the same one. */
export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/**
 * The database holds the login identifiers in the clear (the organiser lists
 * them, the sign-up mail carries them), so like the settings and the outbox it
 * is readable by its owner only. SQLite gives its -wal and -shm files the
 * database file's permissions; files from an older run are tightened too.
 */
function keepPrivate(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, "a", 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    try {
      if (existsSync(file)) chmodSync(file, 0o600);
    } catch {
      // A file owned by another account (a shared backup copy) keeps its permissions.
    }
  }
}

/**
 * The store on one SQLite file. WAL lets the command line write while the
 * server reads; synchronous=FULL makes every acknowledged commit survive a
 * crash or a power cut, which is what the game's event log promises.
 */
export class SqliteStore implements Store {
  private readonly db: Db;

  constructor(private readonly path: string) {
    keepPrivate(path);
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.pragma("foreign_keys = ON");
    // The command line and the server may write at the same moment.
    this.db.pragma("busy_timeout = 5000");
    migrate(this.db);
    this.consoleTables = new SqliteConsoleTables(this.db, (sql) => this.prepare(sql));
  }

  private readonly consoleTables: SqliteConsoleTables;

  /**
   * The journal mode and the sync level (2 is FULL) of this very connection:
   * a killed process leaves its writes in the system's cache, so only these
   * show that a commit waits for the disk.
   */
  pragmas(): { journalMode: string; synchronous: number } {
    return {
      journalMode: String(this.db.pragma("journal_mode", { simple: true })),
      synchronous: Number(this.db.pragma("synchronous", { simple: true })),
    };
  }

  private readonly statements = new Map<string, Statement>();
  /** Started by the first event, so the command line, which records none, runs no thread. */
  private writer: EventWriter | undefined;

  /** Prepared once per text: preparing is most of the cost of a small query. */
  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private get(sql: string, ...params: unknown[]): Row | undefined {
    return this.prepare(sql).get(...params) as Row | undefined;
  }

  private all(sql: string, ...params: unknown[]): Row[] {
    return this.prepare(sql).all(...params) as Row[];
  }

  async createOrganisation(name: string): Promise<Organisation> {
    const id = this.prepare("INSERT INTO organisations (name) VALUES (?)").run(name).lastInsertRowid;
    return { id: Number(id), name };
  }

  async findOrganisationByName(name: string): Promise<Organisation | undefined> {
    const row = this.get("SELECT id, name FROM organisations WHERE name = ?", name);
    return row && { id: num(row.id), name: str(row.name) };
  }

  async listOrganisations(): Promise<Organisation[]> {
    return this.all("SELECT id, name FROM organisations ORDER BY name").map((row) => ({ id: num(row.id), name: str(row.name) }));
  }

  async createEscapeRoom(name: string, document: unknown): Promise<EscapeRoomRecord> {
    const id = this
      .prepare("INSERT INTO escape_rooms (name, document) VALUES (?, ?)")
      .run(name, JSON.stringify(document)).lastInsertRowid;
    return { id: Number(id), name, document };
  }

  async updateEscapeRoom(id: number, name: string, document: unknown): Promise<void> {
    this.prepare("UPDATE escape_rooms SET name = ?, document = ? WHERE id = ?").run(name, JSON.stringify(document), id);
  }

  async getEscapeRoom(id: number): Promise<EscapeRoomRecord | undefined> {
    const row = this.get("SELECT * FROM escape_rooms WHERE id = ?", id);
    return row && toEscapeRoom(row);
  }

  async listEscapeRooms(): Promise<EscapeRoomRecord[]> {
    return this.all("SELECT * FROM escape_rooms ORDER BY id").map(toEscapeRoom);
  }

  async countTeamsThatPlayed(roomId: number): Promise<number> {
    const row = this.get(
      `SELECT COUNT(DISTINCT t.id) AS count FROM teams t JOIN contests c ON c.id = t.contest_id
       WHERE c.escape_room_id = ? AND EXISTS (SELECT 1 FROM events e WHERE e.team_id = t.id)`,
      roomId,
    );
    return num(row?.count ?? 0);
  }

  async replaceUnplayedEscapeRoom(id: number, name: string, document: unknown): Promise<boolean> {
    const result = this.prepare(
      `UPDATE escape_rooms SET name = ?, document = ? WHERE id = ? AND NOT EXISTS (
         SELECT 1 FROM events e JOIN teams t ON t.id = e.team_id JOIN contests c ON c.id = t.contest_id
         WHERE c.escape_room_id = escape_rooms.id)`,
    ).run(name, JSON.stringify(document), id);
    return result.changes > 0;
  }

  async setContestRoomBeforeStart(contestId: number, roomId: number, now: Date): Promise<boolean> {
    const result = this.prepare("UPDATE contests SET escape_room_id = ? WHERE id = ? AND start_at > ?").run(roomId, contestId, now.getTime());
    return result.changes > 0;
  }

  async createContest(contest: Omit<Contest, "id">): Promise<Contest> {
    const id = this
      .prepare("INSERT INTO contests (name, start_at, end_at, escape_room_id) VALUES (?, ?, ?, ?)")
      .run(contest.name, contest.startAt.getTime(), contest.endAt.getTime(), contest.escapeRoomId).lastInsertRowid;
    return { id: Number(id), ...contest };
  }

  async getContest(id: number): Promise<Contest | undefined> {
    const row = this.get("SELECT * FROM contests WHERE id = ?", id);
    return row && toContest(row);
  }

  async listContests(): Promise<Contest[]> {
    return this.all("SELECT * FROM contests ORDER BY id").map(toContest);
  }

  async setContestWindow(id: number, startAt: Date, endAt: Date): Promise<void> {
    this.prepare("UPDATE contests SET start_at = ?, end_at = ? WHERE id = ?").run(startAt.getTime(), endAt.getTime(), id);
  }

  async createParticipation(participation: Omit<Participation, "id">): Promise<Participation> {
    const id = this
      .prepare(
        `INSERT INTO participations (organisation_id, contest_id, code, subscription_start, subscription_end, capacity)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        participation.organisationId,
        participation.contestId,
        participation.code,
        participation.subscriptionStart.getTime(),
        participation.subscriptionEnd.getTime(),
        participation.capacity,
      ).lastInsertRowid;
    return { id: Number(id), ...participation };
  }

  async findParticipationByCode(code: string): Promise<ParticipationContext | undefined> {
    const row = this.get("SELECT * FROM participations WHERE code = ?", code);
    return row && this.participationContext(row);
  }

  private participationContext(row: Row): ParticipationContext {
    const participation = toParticipation(row);
    const organisation = this.get("SELECT id, name FROM organisations WHERE id = ?", participation.organisationId)!;
    const contest = toContest(this.get("SELECT * FROM contests WHERE id = ?", participation.contestId)!);
    const teamCount = num(this.get("SELECT COUNT(*) AS n FROM teams WHERE participation_id = ?", participation.id)!.n);
    return { participation, organisation: { id: num(organisation.id), name: str(organisation.name) }, contest, teamCount };
  }

  async listParticipations(contestId?: number): Promise<ParticipationContext[]> {
    const rows =
      contestId === undefined
        ? this.all("SELECT * FROM participations ORDER BY id")
        : this.all("SELECT * FROM participations WHERE contest_id = ? ORDER BY id", contestId);
    return rows.map((row) => this.participationContext(row));
  }

  async setParticipationCapacity(id: number, capacity: number): Promise<void> {
    this.prepare("UPDATE participations SET capacity = ? WHERE id = ?").run(capacity, id);
  }

  async setParticipationWindow(id: number, start: Date, end: Date): Promise<void> {
    this
      .prepare("UPDATE participations SET subscription_start = ?, subscription_end = ? WHERE id = ?")
      .run(start.getTime(), end.getTime(), id);
  }

  async createTeam(team: NewTeam, now: Date): Promise<CreateTeamResult> {
    return this.db.transaction((): CreateTeamResult => {
      const participation = this.get("SELECT * FROM participations WHERE id = ?", team.participationId);
      if (!participation) throw new Error(`No participation ${team.participationId}`);
      const contestId = num(participation.contest_id);
      if (this.get("SELECT 1 FROM teams WHERE contest_id = ? AND captain_mail = ?", contestId, team.captainMail)) {
        return { refused: "MAIL_EXISTS" };
      }
      const count = num(this.get("SELECT COUNT(*) AS n FROM teams WHERE participation_id = ?", team.participationId)!.n);
      if (count >= num(participation.capacity)) return { refused: "SOLD_OUT" };
      // Captain identifiers and team codes share one name space: login tells them apart.
      const taken = this.get(
        `SELECT 1 FROM teams WHERE captain_identifier IN (?, ?) OR team_code IN (?, ?)`,
        team.captainIdentifier,
        team.teamCode,
        team.captainIdentifier,
        team.teamCode,
      );
      if (taken || team.captainIdentifier === team.teamCode) return { refused: "IDENTIFIER_TAKEN" };
      const id = this
        .prepare(
          `INSERT INTO teams (participation_id, contest_id, name, captain_name, captain_mail, captain_identifier, team_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          team.participationId,
          contestId,
          team.name,
          team.captainName,
          team.captainMail,
          team.captainIdentifier,
          team.teamCode,
          now.getTime(),
        ).lastInsertRowid;
      return { team: { id: Number(id), contestId, createdAt: now, ...team } };
    }).immediate();
  }

  async getTeamContext(teamId: number): Promise<TeamContext | undefined> {
    const row = this.get("SELECT * FROM teams WHERE id = ?", teamId);
    if (!row) return undefined;
    const team = toTeam(row);
    const participation = toParticipation(this.get("SELECT * FROM participations WHERE id = ?", team.participationId)!);
    const organisationRow = this.get("SELECT id, name FROM organisations WHERE id = ?", participation.organisationId)!;
    const contest = toContest(this.get("SELECT * FROM contests WHERE id = ?", participation.contestId)!);
    const escapeRoom = toEscapeRoom(this.get("SELECT * FROM escape_rooms WHERE id = ?", contest.escapeRoomId)!);
    return {
      team,
      participation,
      organisation: { id: num(organisationRow.id), name: str(organisationRow.name) },
      contest,
      escapeRoom,
    };
  }

  async findTeamByIdentifier(identifier: string): Promise<{ team: Team; isCaptain: boolean } | undefined> {
    const row = this.get("SELECT * FROM teams WHERE captain_identifier = ? OR team_code = ?", identifier, identifier);
    if (!row) return undefined;
    return { team: toTeam(row), isCaptain: row.captain_identifier === identifier };
  }

  async listTeams(contestId?: number): Promise<Team[]> {
    const rows =
      contestId === undefined
        ? this.all("SELECT * FROM teams ORDER BY id")
        : this.all("SELECT * FROM teams WHERE contest_id = ? ORDER BY id", contestId);
    return rows.map(toTeam);
  }

  async resetTeamGame(teamId: number): Promise<void> {
    this.db.transaction(() => {
      this.prepare("DELETE FROM events WHERE team_id = ?").run(teamId);
      this.prepare("UPDATE teams SET ended_at = NULL WHERE id = ?").run(teamId);
    })();
  }

  async removeTeam(teamId: number): Promise<boolean> {
    return this.db.transaction(() => {
      this.prepare("DELETE FROM events WHERE team_id = ?").run(teamId);
      this.prepare("DELETE FROM tokens WHERE team_id = ?").run(teamId);
      return this.prepare("DELETE FROM teams WHERE id = ?").run(teamId).changes > 0;
    })();
  }

  async saveToken(hash: string, record: TokenRecord, now: Date): Promise<void> {
    this
      .prepare("INSERT INTO tokens (hash, team_id, is_captain, created_at) VALUES (?, ?, ?, ?)")
      .run(hash, record.teamId, record.isCaptain ? 1 : 0, now.getTime());
  }

  async findToken(hash: string): Promise<FoundToken | undefined> {
    const row = this.get(
      `SELECT tokens.team_id, tokens.is_captain, tokens.created_at, contests.end_at
       FROM tokens JOIN teams ON teams.id = tokens.team_id JOIN contests ON contests.id = teams.contest_id
       WHERE tokens.hash = ?`,
      hash,
    );
    return (
      row && {
        teamId: num(row.team_id),
        isCaptain: row.is_captain === 1,
        issuedAt: new Date(num(row.created_at)),
        contestEndAt: new Date(num(row.end_at)),
      }
    );
  }

  async revokeToken(hash: string): Promise<boolean> {
    return this.prepare("DELETE FROM tokens WHERE hash = ?").run(hash).changes > 0;
  }

  async revokeTeamTokens(teamId: number): Promise<number> {
    return this.prepare("DELETE FROM tokens WHERE team_id = ?").run(teamId).changes;
  }

  async purgeTokens(issuedBefore: Date, contestEndedBefore: Date): Promise<number> {
    return this.prepare(
      `DELETE FROM tokens WHERE created_at < ? AND team_id IN
         (SELECT teams.id FROM teams JOIN contests ON contests.id = teams.contest_id WHERE contests.end_at < ?)`,
    ).run(issuedBefore.getTime(), contestEndedBefore.getTime()).changes;
  }

  /**
   * Every event requested during one turn of the writer's loop is committed
   * in one transaction, on the writer's thread: a busy contest pays one disk
   * flush per group rather than one per event, and the flush never holds up
   * this thread. Each promise settles once its group is on disk.
   */
  async recordEvent(event: NewEvent, now: number): Promise<StoredEvent> {
    this.writer ??= new EventWriter(this.path);
    return recordedCopy(event, await this.writer.record({ event, now }), (uuid) => this.findEvent(uuid));
  }

  /** On the writer's thread, which compares the log with what the checks saw in the event's own transaction. */
  appendEvent(event: NewEvent, now: number, expected: LogExpectation): Promise<AppendOutcome> {
    this.writer ??= new EventWriter(this.path);
    return this.writer.record({ event, now, expected });
  }

  /** Events handed to the writer and not yet on disk. */
  get pendingWrites(): number {
    return this.writer?.pending ?? 0;
  }

  /** The pragmas of the writer's connection, the one that commits events. */
  writerPragmas(): Promise<ConnectionPragmas> {
    this.writer ??= new EventWriter(this.path);
    return this.writer.pragmas();
  }

  async changeCount(): Promise<number> {
    return num(this.get("SELECT counter FROM changes WHERE id = 1")!.counter);
  }

  async lastEventTimestamp(teamId: number): Promise<number | undefined> {
    const last = this.get("SELECT MAX(timestamp) AS last FROM events WHERE team_id = ?", teamId)!.last;
    return last === null ? undefined : num(last);
  }

  async findEvent(uuid: string): Promise<StoredEvent | undefined> {
    const row = this.get("SELECT * FROM events WHERE uuid = ?", uuid);
    return row && toEvent(row);
  }

  async listTeamEvents(teamId: number): Promise<StoredEvent[]> {
    return this.all("SELECT * FROM events WHERE team_id = ? ORDER BY timestamp", teamId).map(toEvent);
  }

  async listRoomEvents(roomId: number): Promise<object[]> {
    return (await this.listTeamEvents(roomId)).map(storedEventToJson);
  }

  async hasEvent(roomId: number, uuid: string): Promise<boolean> {
    return this.get("SELECT 1 FROM events WHERE team_id = ? AND uuid = ?", roomId, uuid) !== undefined;
  }

  createOrganiser(organiser: NewOrganiser): Promise<Organiser> {
    return this.consoleTables.createOrganiser(organiser);
  }

  findOrganiserByName(name: string): Promise<Organiser | undefined> {
    return this.consoleTables.findOrganiserByName(name);
  }

  listOrganisers(): Promise<Organiser[]> {
    return this.consoleTables.listOrganisers();
  }

  setOrganiserPassword(id: number, passwordHash: string): Promise<void> {
    return this.consoleTables.setOrganiserPassword(id, passwordHash);
  }

  saveConsoleSession(hash: string, organiserId: number, expiresAt: Date): Promise<void> {
    return this.consoleTables.saveConsoleSession(hash, organiserId, expiresAt);
  }

  findConsoleSession(hash: string, now: Date): Promise<Organiser | undefined> {
    return this.consoleTables.findConsoleSession(hash, now);
  }

  deleteConsoleSession(hash: string): Promise<void> {
    return this.consoleTables.deleteConsoleSession(hash);
  }

  appendAudit(entry: Omit<AuditEntry, "id">): Promise<AuditEntry> {
    return this.consoleTables.appendAudit(entry);
  }

  listAudit(limit: number): Promise<AuditEntry[]> {
    return this.consoleTables.listAudit(limit);
  }

  async acceptVersion(version: string): Promise<void> {
    this.prepare("INSERT OR IGNORE INTO app_versions (version) VALUES (?)").run(version);
  }

  async isVersionAccepted(version: string): Promise<boolean> {
    return this.get("SELECT 1 FROM app_versions WHERE version = ?", version) !== undefined;
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
    // Events still waiting for their group are committed, not dropped.
    await this.writer?.close();
    this.db.close();
  }
}
