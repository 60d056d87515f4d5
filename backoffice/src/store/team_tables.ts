import { countTeams } from "./contest_tables";
import type { ContestTables } from "./contest_tables";
import { num, toTeam } from "./rows";
import type { Sql, SqlStatements } from "./sql";
import type { CreateTeamResult, NewTeam, Team, TeamContext, TeamStore } from "./team_store";

/** The teams, with their sign-up checks. */
export class TeamTables implements TeamStore {
  constructor(
    private readonly sql: Sql,
    private readonly contests: ContestTables,
  ) {}

  async createTeam(team: NewTeam, now: Date): Promise<CreateTeamResult> {
    try {
      return await this.sql.transaction(async (tx): Promise<CreateTeamResult> => {
        // The participation's row is held, so sign-ups under one code count its places one at a time.
        const participation = await tx.get(this.sql.locking("SELECT * FROM participations WHERE id = ?"), [team.participationId]);
        if (!participation) throw new Error(`No participation ${team.participationId}`);
        const contestId = num(participation.contest_id);
        if (await tx.get("SELECT 1 FROM teams WHERE contest_id = ? AND captain_mail = ?", [contestId, team.captainMail])) {
          return { refused: "MAIL_EXISTS" };
        }
        if ((await countTeams(tx, team.participationId)) >= num(participation.capacity)) return { refused: "SOLD_OUT" };
        // Captain identifiers and team codes share one name space: login tells them apart.
        const taken = await tx.get("SELECT 1 FROM teams WHERE captain_identifier IN (?, ?) OR team_code IN (?, ?)", [
          team.captainIdentifier,
          team.teamCode,
          team.captainIdentifier,
          team.teamCode,
        ]);
        if (taken || team.captainIdentifier === team.teamCode) return { refused: "IDENTIFIER_TAKEN" };
        const id = await tx.insert(
          `INSERT INTO teams (participation_id, contest_id, name, captain_name, captain_mail, captain_identifier, team_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [team.participationId, contestId, team.name, team.captainName, team.captainMail, team.captainIdentifier, team.teamCode, now.getTime()],
        );
        return { team: { id, contestId, createdAt: now, extraSeconds: 0, resets: 0, ...team } };
      });
    } catch (error) {
      // Another code of the same contest signed up the same address, or drew the same identifier, at the same moment.
      const constraint = this.sql.uniqueViolation(error);
      if (constraint === undefined) throw error;
      return { refused: constraint.includes("mail") ? "MAIL_EXISTS" : "IDENTIFIER_TAKEN" };
    }
  }

  /**
   * Undefined means the team itself is missing. The contest and escape room it leads to are taken
   * to exist.
   */
  async getTeamContext(teamId: number): Promise<TeamContext | undefined> {
    const row = await this.sql.get("SELECT * FROM teams WHERE id = ?", [teamId]);
    if (!row) return undefined;
    const team = toTeam(row);
    const participation = await this.contests.getParticipation(team.participationId);
    const organisation = await this.contests.getOrganisation(participation.organisationId);
    const contest = (await this.contests.getContest(participation.contestId))!;
    const escapeRoom = (await this.contests.getEscapeRoom(contest.escapeRoomId))!;
    return { team, participation, organisation, contest, escapeRoom };
  }

  async findTeamByIdentifier(identifier: string): Promise<{ team: Team; isCaptain: boolean } | undefined> {
    const row = await this.sql.get("SELECT * FROM teams WHERE captain_identifier = ? OR team_code = ?", [identifier, identifier]);
    // The row matched on one of two columns; comparing the captain's column again tells which, and
    // so which role the login gets.
    return row && { team: toTeam(row), isCaptain: row.captain_identifier === identifier };
  }

  async listTeams(contestId?: number): Promise<Team[]> {
    const rows =
      contestId === undefined
        ? await this.sql.all("SELECT * FROM teams ORDER BY id")
        : await this.sql.all("SELECT * FROM teams WHERE contest_id = ? ORDER BY id", [contestId]);
    return rows.map(toTeam);
  }

  async resetTeamGame(teamId: number): Promise<void> {
    await this.withTeamLock(teamId, async (tx) => {
      await tx.run("DELETE FROM events WHERE team_id = ?", [teamId]);
      // The proposals belonged to the game forgotten: the debrief of the next one must not count them.
      await tx.run("DELETE FROM proposals WHERE team_id = ?", [teamId]);
      // The next game starts afresh, with the whole of a team's duration. Counted, so that every process refuses
      // the team's devices, even those of a game with nothing in its log.
      await tx.run("UPDATE teams SET ended_at = NULL, started_at = NULL, resets = resets + 1 WHERE id = ?", [teamId]);
    });
  }

  async setTeamExtraTime(teamId: number, seconds: number): Promise<boolean> {
    return (await this.sql.run("UPDATE teams SET extra_seconds = ? WHERE id = ?", [seconds, teamId])) > 0;
  }

  async recordTeamStart(teamId: number, at: Date): Promise<Date | undefined> {
    await this.sql.run("UPDATE teams SET started_at = ? WHERE id = ? AND started_at IS NULL", [at.getTime(), teamId]);
    const row = await this.sql.get("SELECT started_at FROM teams WHERE id = ?", [teamId]);
    return row && row.started_at !== null ? new Date(num(row.started_at)) : undefined;
  }

  /**
   * Rows that refer to the team go before the team itself. The result is false when no team had
   * this id.
   */
  async removeTeam(teamId: number): Promise<boolean> {
    return this.withTeamLock(teamId, async (tx) => {
      await tx.run("DELETE FROM events WHERE team_id = ?", [teamId]);
      await tx.run("DELETE FROM tokens WHERE team_id = ?", [teamId]);
      return (await tx.run("DELETE FROM teams WHERE id = ?", [teamId])) > 0;
    });
  }

  async renameTeam(teamId: number, name: string): Promise<boolean> {
    return (await this.sql.run("UPDATE teams SET name = ? WHERE id = ?", [name, teamId])) > 0;
  }

  /** Runs `work` in a transaction that holds the team's row, as an event's recording does, so no event of the team lands halfway. */
  private withTeamLock<T>(teamId: number, work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.sql.transaction(async (tx) => {
      // The row is read for its lock alone. For an unknown team nothing is held, and `work` still
      // runs.
      await tx.get(this.sql.locking("SELECT id FROM teams WHERE id = ?"), [teamId]);
      return work(tx);
    });
  }
}
