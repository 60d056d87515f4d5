import { AsyncLocalStorage } from "node:async_hooks";
import { randomUUID } from "node:crypto";
import pg from "pg";
import type { PoolClient, QueryResultRow } from "pg";
import { storedEventToJson } from "./event_json";
import { migratePg } from "./pg_migrations";
import { eventColumns, num, str, toContest, toEscapeRoom, toEvent, toParticipation, toTeam } from "./sqlite_rows";
import type { Row } from "./sqlite_rows";
import { PgConsoleTables } from "./pg_console_tables";
import { PgNotifier } from "./pg_notifier";
import { PgRateCounts } from "./pg_rate_counts";
import { recordedCopy } from "./store";
import type {
  AppendOutcome,
  LogExpectation,
  AuditEntry,
  NewOrganiser,
  Organiser,
  Contest,
  CreateTeamResult,
  EscapeRoomRecord,
  FoundToken,
  NewEvent,
  NewTeam,
  Organisation,
  Participation,
  ParticipationContext,
  StoredEvent,
  Store,
  Team,
  TeamContext,
  TokenRecord,
} from "./store";

/** The channel on which every process hears of the events recorded by the others. */
export const EVENTS_CHANNEL = "ombrix_events";

/** Times are BIGINT milliseconds, well within a JavaScript number: read them as numbers, not texts. */
const types = {
  getTypeParser: (oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

const UNIQUE_VIOLATION = "23505";

/**
 * The store on PostgreSQL, for a back office of several processes or hosts.
 * Its rows read as the SQLite store's do. An event is checked and recorded in
 * one transaction that holds the team's row (`withTeamLock`), so two
 * processes can never both accept events that conflict; the commit of each
 * notifies every process listening, with the team and the event's id.
 */
export class PgStore implements Store {
  private readonly pool: pg.Pool;
  /** Names this process in its notifications, so that it can tell its own events from the others'. */
  readonly instance = randomUUID().slice(0, 8);
  /** The transaction of the team lock the current request runs under, if any. */
  private readonly transaction = new AsyncLocalStorage<PoolClient>();

  private constructor(readonly connectionString: string, poolSize: number) {
    this.pool = new pg.Pool({ connectionString, max: poolSize, types });
    this.notifier = new PgNotifier(this.pool, EVENTS_CHANNEL);
    this.rateCounts = new PgRateCounts(this.pool);
  }

  /** The rate-limit counters every process shares. */
  readonly rateCounts: PgRateCounts;

  /** Tells the other processes of each event recorded here, after its commit. */
  private readonly notifier: PgNotifier;

  static async open(connectionString: string, poolSize = 20): Promise<PgStore> {
    const store = new PgStore(connectionString, poolSize);
    const client = await store.pool.connect();
    try {
      await migratePg(client);
    } catch (error) {
      client.release();
      await store.pool.end();
      throw error;
    }
    client.release();
    return store;
  }

  private async rows(sql: string, params: unknown[] = []): Promise<Row[]> {
    const runner = this.transaction.getStore() ?? this.pool;
    return (await runner.query<QueryResultRow>(sql, params)).rows as Row[];
  }

  private async query(sql: string, params: unknown[] = []): Promise<{ rows: Row[]; rowCount: number }> {
    const runner = this.transaction.getStore() ?? this.pool;
    const result = await runner.query<QueryResultRow>(sql, params);
    return { rows: result.rows as Row[], rowCount: result.rowCount ?? 0 };
  }

  private readonly consoleTables = new PgConsoleTables(
    (sql, params) => this.query(sql, params),
    (work) => this.inTransaction(work),
  );

  private async row(sql: string, params: unknown[] = []): Promise<Row | undefined> {
    return (await this.rows(sql, params))[0];
  }

  /** Runs `work` in one transaction on one connection: the store's calls inside it join it. */
  private async inTransaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const joined = this.transaction.getStore();
    if (joined !== undefined) return work(joined);
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      const result = await this.transaction.run(client, () => work(client));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /** Runs `work` in a transaction that holds the team's row, as an event's recording does. */
  private withTeamLock<T>(teamId: number, work: () => Promise<T>): Promise<T> {
    return this.inTransaction(async (client) => {
      await client.query("SELECT id FROM teams WHERE id = $1 FOR UPDATE", [teamId]);
      return work();
    });
  }

  async createOrganisation(name: string): Promise<Organisation> {
    const row = await this.row("INSERT INTO organisations (name) VALUES ($1) RETURNING id", [name]);
    return { id: num(row!.id), name };
  }

  async findOrganisationByName(name: string): Promise<Organisation | undefined> {
    const row = await this.row("SELECT id, name FROM organisations WHERE name = $1", [name]);
    return row && { id: num(row.id), name: str(row.name) };
  }

  async listOrganisations(): Promise<Organisation[]> {
    return (await this.rows("SELECT id, name FROM organisations ORDER BY name")).map((row) => ({ id: num(row.id), name: str(row.name) }));
  }

  async listEscapeRooms(): Promise<EscapeRoomRecord[]> {
    return (await this.rows("SELECT * FROM escape_rooms ORDER BY id")).map(toEscapeRoom);
  }

  async countTeamsThatPlayed(roomId: number): Promise<number> {
    const row = await this.row(
      `SELECT COUNT(DISTINCT t.id)::int AS count FROM teams t JOIN contests c ON c.id = t.contest_id
       WHERE c.escape_room_id = $1 AND EXISTS (SELECT 1 FROM events e WHERE e.team_id = t.id)`,
      [roomId],
    );
    return num(row?.count ?? 0);
  }

  async replaceUnplayedEscapeRoom(id: number, name: string, document: unknown): Promise<boolean> {
    const result = await this.query(
      `UPDATE escape_rooms SET name = $1, document = $2 WHERE id = $3 AND NOT EXISTS (
         SELECT 1 FROM events e JOIN teams t ON t.id = e.team_id JOIN contests c ON c.id = t.contest_id
         WHERE c.escape_room_id = escape_rooms.id)`,
      [name, JSON.stringify(document), id],
    );
    return result.rowCount > 0;
  }

  async setContestRoomBeforeStart(contestId: number, roomId: number, now: Date): Promise<boolean> {
    const result = await this.query("UPDATE contests SET escape_room_id = $1 WHERE id = $2 AND start_at > $3", [roomId, contestId, now.getTime()]);
    return result.rowCount > 0;
  }

  async removeTeam(teamId: number): Promise<boolean> {
    return this.withTeamLock(teamId, async () => {
      await this.rows("DELETE FROM events WHERE team_id = $1", [teamId]);
      await this.rows("DELETE FROM tokens WHERE team_id = $1", [teamId]);
      return (await this.query("DELETE FROM teams WHERE id = $1", [teamId])).rowCount > 0;
    });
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

  async createEscapeRoom(name: string, document: unknown): Promise<EscapeRoomRecord> {
    const row = await this.row("INSERT INTO escape_rooms (name, document) VALUES ($1, $2) RETURNING id", [name, JSON.stringify(document)]);
    return { id: num(row!.id), name, document };
  }

  async updateEscapeRoom(id: number, name: string, document: unknown): Promise<void> {
    await this.rows("UPDATE escape_rooms SET name = $1, document = $2 WHERE id = $3", [name, JSON.stringify(document), id]);
  }

  async getEscapeRoom(id: number): Promise<EscapeRoomRecord | undefined> {
    const row = await this.row("SELECT * FROM escape_rooms WHERE id = $1", [id]);
    return row && toEscapeRoom(row);
  }

  async createContest(contest: Omit<Contest, "id">): Promise<Contest> {
    const row = await this.row("INSERT INTO contests (name, start_at, end_at, escape_room_id) VALUES ($1, $2, $3, $4) RETURNING id", [
      contest.name,
      contest.startAt.getTime(),
      contest.endAt.getTime(),
      contest.escapeRoomId,
    ]);
    return { id: num(row!.id), ...contest };
  }

  async getContest(id: number): Promise<Contest | undefined> {
    const row = await this.row("SELECT * FROM contests WHERE id = $1", [id]);
    return row && toContest(row);
  }

  async listContests(): Promise<Contest[]> {
    return (await this.rows("SELECT * FROM contests ORDER BY id")).map(toContest);
  }

  async setContestWindow(id: number, startAt: Date, endAt: Date): Promise<void> {
    await this.rows("UPDATE contests SET start_at = $1, end_at = $2 WHERE id = $3", [startAt.getTime(), endAt.getTime(), id]);
  }

  async createParticipation(participation: Omit<Participation, "id">): Promise<Participation> {
    const row = await this.row(
      `INSERT INTO participations (organisation_id, contest_id, code, subscription_start, subscription_end, capacity)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [
        participation.organisationId,
        participation.contestId,
        participation.code,
        participation.subscriptionStart.getTime(),
        participation.subscriptionEnd.getTime(),
        participation.capacity,
      ],
    );
    return { id: num(row!.id), ...participation };
  }

  async findParticipationByCode(code: string): Promise<ParticipationContext | undefined> {
    const row = await this.row("SELECT * FROM participations WHERE code = $1", [code]);
    return row && this.participationContext(row);
  }

  async listParticipations(contestId?: number): Promise<ParticipationContext[]> {
    const rows =
      contestId === undefined
        ? await this.rows("SELECT * FROM participations ORDER BY id")
        : await this.rows("SELECT * FROM participations WHERE contest_id = $1 ORDER BY id", [contestId]);
    return Promise.all(rows.map((row) => this.participationContext(row)));
  }

  async setParticipationCapacity(id: number, capacity: number): Promise<void> {
    await this.rows("UPDATE participations SET capacity = $1 WHERE id = $2", [capacity, id]);
  }

  private async participationContext(row: Row): Promise<ParticipationContext> {
    const participation = toParticipation(row);
    const organisation = (await this.row("SELECT id, name FROM organisations WHERE id = $1", [participation.organisationId]))!;
    const contest = toContest((await this.row("SELECT * FROM contests WHERE id = $1", [participation.contestId]))!);
    const teamCount = num((await this.row("SELECT COUNT(*)::int AS n FROM teams WHERE participation_id = $1", [participation.id]))!.n);
    return { participation, organisation: { id: num(organisation.id), name: str(organisation.name) }, contest, teamCount };
  }

  async setParticipationWindow(id: number, start: Date, end: Date): Promise<void> {
    await this.rows("UPDATE participations SET subscription_start = $1, subscription_end = $2 WHERE id = $3", [start.getTime(), end.getTime(), id]);
  }

  async createTeam(team: NewTeam, now: Date): Promise<CreateTeamResult> {
    try {
      return await this.inTransaction(async (): Promise<CreateTeamResult> => {
        // The participation's row is held, so sign-ups under one code count its places one at a time.
        const participation = await this.row("SELECT * FROM participations WHERE id = $1 FOR UPDATE", [team.participationId]);
        if (!participation) throw new Error(`No participation ${team.participationId}`);
        const contestId = num(participation.contest_id);
        if (await this.row("SELECT 1 FROM teams WHERE contest_id = $1 AND captain_mail = $2", [contestId, team.captainMail])) {
          return { refused: "MAIL_EXISTS" };
        }
        const count = num((await this.row("SELECT COUNT(*)::int AS n FROM teams WHERE participation_id = $1", [team.participationId]))!.n);
        if (count >= num(participation.capacity)) return { refused: "SOLD_OUT" };
        // Captain identifiers and team codes share one name space: login tells them apart.
        const taken = await this.row("SELECT 1 FROM teams WHERE captain_identifier IN ($1, $2) OR team_code IN ($1, $2)", [
          team.captainIdentifier,
          team.teamCode,
        ]);
        if (taken || team.captainIdentifier === team.teamCode) return { refused: "IDENTIFIER_TAKEN" };
        const row = await this.row(
          `INSERT INTO teams (participation_id, contest_id, name, captain_name, captain_mail, captain_identifier, team_code, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
          [team.participationId, contestId, team.name, team.captainName, team.captainMail, team.captainIdentifier, team.teamCode, now.getTime()],
        );
        return { team: { id: num(row!.id), contestId, createdAt: now, ...team } };
      });
    } catch (error) {
      // Another code of the same contest signed up the same address, or drew the same identifier, at the same moment.
      if ((error as { code?: string }).code !== UNIQUE_VIOLATION) throw error;
      const constraint = String((error as { constraint?: string }).constraint);
      return { refused: constraint.includes("mail") ? "MAIL_EXISTS" : "IDENTIFIER_TAKEN" };
    }
  }

  async getTeamContext(teamId: number): Promise<TeamContext | undefined> {
    const row = await this.row("SELECT * FROM teams WHERE id = $1", [teamId]);
    if (!row) return undefined;
    const team = toTeam(row);
    const participation = toParticipation((await this.row("SELECT * FROM participations WHERE id = $1", [team.participationId]))!);
    const organisation = (await this.row("SELECT id, name FROM organisations WHERE id = $1", [participation.organisationId]))!;
    const contest = toContest((await this.row("SELECT * FROM contests WHERE id = $1", [participation.contestId]))!);
    const escapeRoom = toEscapeRoom((await this.row("SELECT * FROM escape_rooms WHERE id = $1", [contest.escapeRoomId]))!);
    return { team, participation, organisation: { id: num(organisation.id), name: str(organisation.name) }, contest, escapeRoom };
  }

  async findTeamByIdentifier(identifier: string): Promise<{ team: Team; isCaptain: boolean } | undefined> {
    const row = await this.row("SELECT * FROM teams WHERE captain_identifier = $1 OR team_code = $1", [identifier]);
    return row && { team: toTeam(row), isCaptain: row.captain_identifier === identifier };
  }

  async listTeams(contestId?: number): Promise<Team[]> {
    const rows =
      contestId === undefined
        ? await this.rows("SELECT * FROM teams ORDER BY id")
        : await this.rows("SELECT * FROM teams WHERE contest_id = $1 ORDER BY id", [contestId]);
    return rows.map(toTeam);
  }

  async resetTeamGame(teamId: number): Promise<void> {
    await this.withTeamLock(teamId, async () => {
      await this.rows("DELETE FROM events WHERE team_id = $1", [teamId]);
      await this.rows("UPDATE teams SET ended_at = NULL WHERE id = $1", [teamId]);
    });
  }

  async saveToken(hash: string, record: TokenRecord, now: Date): Promise<void> {
    await this.rows("INSERT INTO tokens (hash, team_id, is_captain, created_at) VALUES ($1, $2, $3, $4)", [
      hash,
      record.teamId,
      record.isCaptain ? 1 : 0,
      now.getTime(),
    ]);
  }

  async findToken(hash: string): Promise<FoundToken | undefined> {
    const row = await this.row(
      `SELECT tokens.team_id, tokens.is_captain, tokens.created_at, contests.end_at
       FROM tokens JOIN teams ON teams.id = tokens.team_id JOIN contests ON contests.id = teams.contest_id
       WHERE tokens.hash = $1`,
      [hash],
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
    const runner = this.transaction.getStore() ?? this.pool;
    return ((await runner.query("DELETE FROM tokens WHERE hash = $1", [hash])).rowCount ?? 0) > 0;
  }

  async revokeTeamTokens(teamId: number): Promise<number> {
    const runner = this.transaction.getStore() ?? this.pool;
    return (await runner.query("DELETE FROM tokens WHERE team_id = $1", [teamId])).rowCount ?? 0;
  }

  async purgeTokens(issuedBefore: Date, contestEndedBefore: Date): Promise<number> {
    const runner = this.transaction.getStore() ?? this.pool;
    const result = await runner.query(
      `DELETE FROM tokens WHERE created_at < $1 AND team_id IN
         (SELECT teams.id FROM teams JOIN contests ON contests.id = teams.contest_id WHERE contests.end_at < $2)`,
      [issuedBefore.getTime(), contestEndedBefore.getTime()],
    );
    return result.rowCount ?? 0;
  }

  async recordEvent(event: NewEvent, now: number): Promise<StoredEvent> {
    return recordedCopy(event, await this.append(event, now, undefined), (uuid) => this.findEvent(uuid));
  }

  appendEvent(event: NewEvent, now: number, expected: LogExpectation): Promise<AppendOutcome> {
    return this.append(event, now, expected);
  }

  /**
   * One statement, committed on its own: the database function holds the
   * team's row, compares and inserts (see the migrations). The notification
   * goes out after the commit, from the notifier.
   */
  private async append(event: NewEvent, now: number, expected: LogExpectation | undefined): Promise<AppendOutcome> {
    const result = await this.pool.query<{ outcome: string; event_id: number | null; stamp: number | null }>({
      name: "append_event",
      text: "SELECT outcome, event_id, stamp FROM append_event($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)",
      values: [
        ...eventColumns(event),
        now,
        expected !== undefined,
        expected?.changes ?? null,
        expected?.last ?? null,
      ],
    });
    const { outcome, event_id: id, stamp } = result.rows[0];
    switch (outcome) {
      case "recorded":
        this.notifier.send(`${event.teamId}:${id}:${this.instance}`);
        return { recorded: { ...event, timestamp: num(stamp) } };
      case "existing":
        return { existing: true };
      case "taken":
        return { taken: true };
      default:
        return { stale: true };
    }
  }

  async findEvent(uuid: string): Promise<StoredEvent | undefined> {
    const row = await this.row("SELECT * FROM events WHERE uuid = $1", [uuid]);
    return row && toEvent(row);
  }

  /** The event a notification names. */
  async findEventById(id: number): Promise<StoredEvent | undefined> {
    const row = await this.row("SELECT * FROM events WHERE id = $1", [id]);
    return row && toEvent(row);
  }

  async listTeamEvents(teamId: number): Promise<StoredEvent[]> {
    return (await this.rows("SELECT * FROM events WHERE team_id = $1 ORDER BY timestamp", [teamId])).map(toEvent);
  }

  async listRoomEvents(roomId: number): Promise<object[]> {
    return (await this.listTeamEvents(roomId)).map(storedEventToJson);
  }

  async hasEvent(roomId: number, uuid: string): Promise<boolean> {
    return (await this.row("SELECT 1 FROM events WHERE team_id = $1 AND uuid = $2", [roomId, uuid])) !== undefined;
  }

  async changeCount(): Promise<number> {
    return num((await this.row("SELECT counter FROM changes WHERE id = 1"))!.counter);
  }

  async lastEventTimestamp(teamId: number): Promise<number | undefined> {
    const last = (await this.row("SELECT MAX(timestamp) AS last FROM events WHERE team_id = $1", [teamId]))!.last;
    return last === null ? undefined : num(last);
  }

  async acceptVersion(version: string): Promise<void> {
    await this.rows("INSERT INTO app_versions (version) VALUES ($1) ON CONFLICT DO NOTHING", [version]);
  }

  async isVersionAccepted(version: string): Promise<boolean> {
    return (await this.row("SELECT 1 FROM app_versions WHERE version = $1", [version])) !== undefined;
  }

  private closed = false;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.notifier.close();
    this.rateCounts.close();
    await this.pool.end();
  }
}
