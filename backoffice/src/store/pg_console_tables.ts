/*
 * Keeps the console's accounts, sessions and audit log in three tables, reached through a query
 * function the caller supplies. Dates are written as milliseconds, and full rows come back through
 * toOrganiser and toAuditEntry. A session row points at its organiser, so looking up a session
 * yields the account itself. Most methods are a single statement; a password change needs two and
 * runs them in a transaction.
 */
import { toAuditEntry, toOrganiser } from "./sqlite_rows";
import type { Row } from "./sqlite_rows";
import type { AuditEntry, NewOrganiser, Organiser } from "./store";

/** Runs one statement, inside the caller's transaction when there is one. */
export type PgQuery = (sql: string, params?: unknown[]) => Promise<{ rows: Row[]; rowCount: number }>;

/** The organisers' console's tables (accounts, sessions, audit log) on PostgreSQL; rows read as SQLite's do. */
export class PgConsoleTables {
  /**
   * `query` has to join the transaction that `inTransaction` opens; otherwise the two statements
   * of setOrganiserPassword would commit separately.
   */
  constructor(
    private readonly query: PgQuery,
    private readonly inTransaction: <T>(work: () => Promise<T>) => Promise<T>,
  ) {}

  /**
   * The schema's CHECK wants an organisation for a coordinator and none for an administrator, and
   * names are unique: a breach rejects the insert.
   */
  async createOrganiser(organiser: NewOrganiser): Promise<Organiser> {
    const { rows } = await this.query(
      "INSERT INTO organisers (name, role, organisation_id, password_hash, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id",
      [organiser.name, organiser.role, organiser.organisationId ?? null, organiser.passwordHash, organiser.createdAt.getTime()],
    );
    // The record is the caller's own plus the new id; the row is not read back.
    return { id: Number(rows[0].id), ...organiser };
  }

  async findOrganiserByName(name: string): Promise<Organiser | undefined> {
    const { rows } = await this.query("SELECT * FROM organisers WHERE name = $1", [name]);
    return rows[0] && toOrganiser(rows[0]);
  }

  async listOrganisers(): Promise<Organiser[]> {
    return (await this.query("SELECT * FROM organisers ORDER BY name")).rows.map(toOrganiser);
  }

  setOrganiserPassword(id: number, passwordHash: string): Promise<void> {
    return this.inTransaction(async () => {
      await this.query("UPDATE organisers SET password_hash = $1 WHERE id = $2", [passwordHash, id]);
      // A new password ends the sessions opened with the old one.
      await this.query("DELETE FROM console_sessions WHERE organiser_id = $1", [id]);
    });
  }

  async saveConsoleSession(hash: string, organiserId: number, expiresAt: Date): Promise<void> {
    await this.query("INSERT INTO console_sessions (hash, organiser_id, expires_at) VALUES ($1, $2, $3)", [hash, organiserId, expiresAt.getTime()]);
  }

  /**
   * The expiry is exclusive: a session with expires_at 5000 is found at 4999 and no longer at
   * 5000. An expired row is ignored here, not deleted.
   */
  async findConsoleSession(hash: string, now: Date): Promise<Organiser | undefined> {
    const { rows } = await this.query(
      `SELECT organisers.* FROM console_sessions JOIN organisers ON organisers.id = console_sessions.organiser_id
       WHERE console_sessions.hash = $1 AND console_sessions.expires_at > $2`,
      [hash, now.getTime()],
    );
    return rows[0] && toOrganiser(rows[0]);
  }

  async deleteConsoleSession(hash: string): Promise<void> {
    await this.query("DELETE FROM console_sessions WHERE hash = $1", [hash]);
  }

  async appendAudit(entry: Omit<AuditEntry, "id">): Promise<AuditEntry> {
    const { rows } = await this.query("INSERT INTO audit_log (at, actor, action, detail) VALUES ($1, $2, $3, $4) RETURNING id", [
      entry.at.getTime(),
      entry.actor,
      entry.action,
      entry.detail,
    ]);
    return { id: Number(rows[0].id), ...entry };
  }

  /**
   * Newest first by id, the order of insertion, whatever times the entries carry in `at`.
   */
  async listAudit(limit: number): Promise<AuditEntry[]> {
    return (await this.query("SELECT * FROM audit_log ORDER BY id DESC LIMIT $1", [limit])).rows.map(toAuditEntry);
  }
}
