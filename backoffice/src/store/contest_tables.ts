/*
 * Keeps organisations, escape rooms, contests and participations in their tables, with dates as
 * epoch milliseconds, room documents as JSON text and unset options as NULL. Reads pass through
 * the row mappers, and the participation look-ups go further: they gather the organisation, the
 * contest and a fresh team count around each row. Rules that depend on the present state, such as
 * a room not yet played or a contest not yet started, sit in the WHERE of the update itself, and
 * the number of changed rows tells whether they held. The other setters write what they are given
 * without checking it.
 */
import { num, str, toContest, toEscapeRoom, toParticipation } from "./rows";
import type { Row } from "./rows";
import type { Sql, SqlStatements } from "./sql";
import type { Contest, ContestStore, EscapeRoomRecord, Organisation, Participation, ParticipationContext } from "./contest_store";

/** How many teams have signed up under the participation. */
export async function countTeams(sql: SqlStatements, participationId: number): Promise<number> {
  // COUNT without grouping gives one row even when no team matches, hence the `!`; the answer is
  // then 0.
  return num((await sql.get("SELECT COUNT(*) AS n FROM teams WHERE participation_id = ?", [participationId]))!.n);
}

/** A flag as both databases keep it: 1 or 0, NULL when unset. */
const flag = (value: boolean | undefined): number | null => (value === undefined ? null : value ? 1 : 0);

const toOrganisation = (row: Row): Organisation => ({ id: num(row.id), name: str(row.name) });

/** What a contest is made of: the organisations, the escape rooms, the contests and each organisation's participation in them. */
export class ContestTables implements ContestStore {
  constructor(private readonly sql: Sql) {}

  async createOrganisation(name: string): Promise<Organisation> {
    return { id: await this.sql.insert("INSERT INTO organisations (name) VALUES (?)", [name]), name };
  }

  async findOrganisationByName(name: string): Promise<Organisation | undefined> {
    const row = await this.sql.get("SELECT id, name FROM organisations WHERE name = ?", [name]);
    return row && toOrganisation(row);
  }

  /**
   * The id must exist, as it does when taken from a participation's row: for an unknown one the
   * mapper would be handed undefined and throw. Look-ups that may miss, such as `getContest`,
   * return undefined instead.
   */
  async getOrganisation(id: number): Promise<Organisation> {
    return toOrganisation((await this.sql.get("SELECT id, name FROM organisations WHERE id = ?", [id]))!);
  }

  async listOrganisations(): Promise<Organisation[]> {
    return (await this.sql.all("SELECT id, name FROM organisations ORDER BY name")).map(toOrganisation);
  }

  async createEscapeRoom(name: string, document: unknown): Promise<EscapeRoomRecord> {
    // The document is stored as JSON text, but the caller gets back the very object it passed, not
    // a parsed copy.
    const id = await this.sql.insert("INSERT INTO escape_rooms (name, document) VALUES (?, ?)", [name, JSON.stringify(document)]);
    return { id, name, document };
  }

  async updateEscapeRoom(id: number, name: string, document: unknown): Promise<void> {
    // Replaces the document whether or not teams have played it; `replaceUnplayedEscapeRoom` is
    // the guarded form.
    await this.sql.run("UPDATE escape_rooms SET name = ?, document = ? WHERE id = ?", [name, JSON.stringify(document), id]);
  }

  async getEscapeRoom(id: number): Promise<EscapeRoomRecord | undefined> {
    const row = await this.sql.get("SELECT * FROM escape_rooms WHERE id = ?", [id]);
    return row && toEscapeRoom(row);
  }

  async listEscapeRooms(): Promise<EscapeRoomRecord[]> {
    return (await this.sql.all("SELECT * FROM escape_rooms ORDER BY id")).map(toEscapeRoom);
  }

  async countTeamsThatPlayed(roomId: number): Promise<number> {
    // EXISTS asks only whether a team has an event, so a team with 40 events counts once and a
    // team that signed up without playing counts for nothing.
    const row = await this.sql.get(
      `SELECT COUNT(DISTINCT t.id) AS count FROM teams t JOIN contests c ON c.id = t.contest_id
       WHERE c.escape_room_id = ? AND EXISTS (SELECT 1 FROM events e WHERE e.team_id = t.id)`,
      [roomId],
    );
    return num(row?.count ?? 0);
  }

  async replaceUnplayedEscapeRoom(id: number, name: string, document: unknown): Promise<boolean> {
    // The subquery refers to the row being updated through `escape_rooms.id`, and a single event
    // from one team of one contest on the room is enough to block the change.
    const changed = await this.sql.run(
      `UPDATE escape_rooms SET name = ?, document = ? WHERE id = ? AND NOT EXISTS (
         SELECT 1 FROM events e JOIN teams t ON t.id = e.team_id JOIN contests c ON c.id = t.contest_id
         WHERE c.escape_room_id = escape_rooms.id)`,
      [name, JSON.stringify(document), id],
    );
    // False covers two cases, a room already played and an id that matches no room.
    return changed > 0;
  }

  async createContest(contest: Omit<Contest, "id">): Promise<Contest> {
    const id = await this.sql.insert("INSERT INTO contests (name, start_at, end_at, escape_room_id, hide_ranking, team_duration_seconds) VALUES (?, ?, ?, ?, ?, ?)", [
      contest.name,
      contest.startAt.getTime(),
      contest.endAt.getTime(),
      contest.escapeRoomId,
      flag(contest.hideRanking),
      contest.teamDurationSeconds ?? null,
    ]);
    return { id, ...contest };
  }

  async getContest(id: number): Promise<Contest | undefined> {
    const row = await this.sql.get("SELECT * FROM contests WHERE id = ?", [id]);
    return row && toContest(row);
  }

  async listContests(): Promise<Contest[]> {
    return (await this.sql.all("SELECT * FROM contests ORDER BY id")).map(toContest);
  }

  async setContestWindow(id: number, startAt: Date, endAt: Date): Promise<void> {
    await this.sql.run("UPDATE contests SET start_at = ?, end_at = ? WHERE id = ?", [startAt.getTime(), endAt.getTime(), id]);
  }

  async setContestTeamDuration(id: number, seconds: number | undefined): Promise<void> {
    // `??` turns only undefined into NULL, so a duration of 0 would be stored as 0.
    await this.sql.run("UPDATE contests SET team_duration_seconds = ? WHERE id = ?", [seconds ?? null, id]);
  }

  async setContestRoomBeforeStart(contestId: number, roomId: number, now: Date): Promise<boolean> {
    // The start itself counts as started: with start_at 5000, the move succeeds at 4999 and is
    // refused at 5000. An unknown contest also gives false.
    return (await this.sql.run("UPDATE contests SET escape_room_id = ? WHERE id = ? AND start_at > ?", [roomId, contestId, now.getTime()])) > 0;
  }

  async setContestDetails(id: number, name: string, hideRanking: boolean | undefined): Promise<void> {
    // Both columns are written each time, so a caller that only renames must pass the present
    // `hideRanking`: undefined would reset it to NULL.
    await this.sql.run("UPDATE contests SET name = ?, hide_ranking = ? WHERE id = ?", [name, flag(hideRanking), id]);
  }

  async renameOrganisation(id: number, name: string): Promise<void> {
    await this.sql.run("UPDATE organisations SET name = ? WHERE id = ?", [name, id]);
  }

  async setParticipationCode(id: number, code: string): Promise<void> {
    await this.sql.run("UPDATE participations SET code = ? WHERE id = ?", [code, id]);
  }

  async createParticipation(participation: Omit<Participation, "id">): Promise<Participation> {
    const id = await this.sql.insert(
      `INSERT INTO participations (organisation_id, contest_id, code, subscription_start, subscription_end, capacity)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        participation.organisationId,
        participation.contestId,
        participation.code,
        participation.subscriptionStart.getTime(),
        participation.subscriptionEnd.getTime(),
        participation.capacity,
      ],
    );
    return { id, ...participation };
  }

  async getParticipation(id: number): Promise<Participation> {
    return toParticipation((await this.sql.get("SELECT * FROM participations WHERE id = ?", [id]))!);
  }

  async findParticipationByCode(code: string): Promise<ParticipationContext | undefined> {
    const row = await this.sql.get("SELECT * FROM participations WHERE code = ?", [code]);
    return row && this.participationContext(row);
  }

  async listParticipations(contestId?: number): Promise<ParticipationContext[]> {
    // The test is against undefined rather than for truthiness, so an id of 0 would still filter.
    const rows =
      contestId === undefined
        ? await this.sql.all("SELECT * FROM participations ORDER BY id")
        : await this.sql.all("SELECT * FROM participations WHERE contest_id = ? ORDER BY id", [contestId]);
    // Promise.all keeps the order of the rows, and one failed read rejects the whole list. Each
    // row costs three more reads: 20 participations take 61 statements in all.
    return Promise.all(rows.map((row) => this.participationContext(row)));
  }

  async setParticipationWindow(id: number, start: Date, end: Date): Promise<void> {
    await this.sql.run("UPDATE participations SET subscription_start = ?, subscription_end = ? WHERE id = ?", [start.getTime(), end.getTime(), id]);
  }

  async setParticipationCapacity(id: number, capacity: number): Promise<void> {
    // Only the limit changes here; a capacity below the present team count removes no team.
    await this.sql.run("UPDATE participations SET capacity = ? WHERE id = ?", [capacity, id]);
  }

  /**
   * Relies on the participation's organisation and contest both existing. The reads follow one
   * another outside a transaction, so `teamCount` is the count at the moment of its own read and
   * may already differ when the caller uses it.
   */
  private async participationContext(row: Row): Promise<ParticipationContext> {
    const participation = toParticipation(row);
    const organisation = await this.getOrganisation(participation.organisationId);
    const contest = (await this.getContest(participation.contestId))!;
    const teamCount = await countTeams(this.sql, participation.id);
    return { participation, organisation, contest, teamCount };
  }
}
