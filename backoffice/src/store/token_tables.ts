/*
 * Saves, finds and deletes login tokens by their hash, with one SQL statement per call except
 * where many hashes are checked in batches. Times are stored as epoch milliseconds and the captain
 * flag as 1 or 0; a lookup turns them back into dates and a boolean. Deletions rest on the count
 * of rows removed.
 */
import { num, str } from "./rows";
import type { Sql } from "./sql";
import type { FoundToken, TokenRecord, TokenStore } from "./token_store";

/** Hashes asked at once: far below either database's limit on a statement's parameters. */
const HASHES_PER_QUERY = 500;

/** The tokens the teams' devices are logged in with, kept as hashes. */
export class TokenTables implements TokenStore {
  constructor(private readonly sql: Sql) {}

  async saveToken(hash: string, record: TokenRecord, now: Date): Promise<void> {
    await this.sql.run("INSERT INTO tokens (hash, team_id, is_captain, created_at) VALUES (?, ?, ?, ?)", [
      hash,
      record.teamId,
      record.isCaptain ? 1 : 0,
      now.getTime(),
    ]);
  }

  /**
   * The inner joins find a token only while its team and contest rows exist. The contest's end is
   * read at each lookup, so moving it also affects tokens already issued.
   */
  async findToken(hash: string): Promise<FoundToken | undefined> {
    const row = await this.sql.get(
      `SELECT tokens.team_id, tokens.is_captain, tokens.created_at, contests.end_at
       FROM tokens JOIN teams ON teams.id = tokens.team_id JOIN contests ON contests.id = teams.contest_id
       WHERE tokens.hash = ?`,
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

  async tokenChangeCount(): Promise<number> {
    // Row 1 must exist: `!` checks nothing at run time, and a missing row makes this throw.
    return num((await this.sql.get("SELECT tokens FROM changes WHERE id = 1"))!.tokens);
  }

  async revokeToken(hash: string): Promise<boolean> {
    return (await this.sql.run("DELETE FROM tokens WHERE hash = ?", [hash])) > 0;
  }

  revokeTeamTokens(teamId: number): Promise<number> {
    return this.sql.run("DELETE FROM tokens WHERE team_id = ?", [teamId]);
  }

  /**
   * Both bounds are strict and both must hold: a token issued exactly at `issuedBefore` stays.
   */
  purgeTokens(issuedBefore: Date, contestEndedBefore: Date): Promise<number> {
    return this.sql.run(
      `DELETE FROM tokens WHERE created_at < ? AND team_id IN
         (SELECT teams.id FROM teams JOIN contests ON contests.id = teams.contest_id WHERE contests.end_at < ?)`,
      [issuedBefore.getTime(), contestEndedBefore.getTime()],
    );
  }

  async issuedTokens(hashes: readonly string[]): Promise<Set<string>> {
    const issued = new Set<string>();
    // 1,200 hashes make queries of 500, 500 and 200; an empty list makes none and gives an empty
    // set.
    for (let start = 0; start < hashes.length; start += HASHES_PER_QUERY) {
      const chunk = hashes.slice(start, start + HASHES_PER_QUERY);
      const rows = await this.sql.all(`SELECT hash FROM tokens WHERE hash IN (${chunk.map(() => "?").join(", ")})`, chunk);
      for (const row of rows) issued.add(str(row.hash));
    }
    return issued;
  }
}
