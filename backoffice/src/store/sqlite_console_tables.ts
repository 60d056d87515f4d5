/*
 * Runs the console's SQL synchronously through `prepare`, so each async method has finished its
 * database work by the time it hands back its promise, and a failing statement rejects that
 * promise. Dates are written as milliseconds since the epoch, and rows read back pass through the
 * mappers of `sqlite_rows`. Sessions refer to organisers by id, which lets a session lookup return
 * the organiser directly.
 */
import type { Database as Db, Statement } from "better-sqlite3";
import { toAuditEntry, toOrganiser } from "./sqlite_rows";
import type { Row } from "./sqlite_rows";
import type { AuditEntry, NewOrganiser, Organiser } from "./store";

/** The organisers' console's tables (accounts, sessions, audit log), on the store's own connection and statements. */
export class SqliteConsoleTables {
  /**
   * `prepare` must give statements of this same `db`, or the transaction in `setOrganiserPassword`
   * would not cover them.
   */
  constructor(
    private readonly db: Db,
    private readonly prepare: (sql: string) => Statement,
  ) {}

  private row(sql: string, ...params: unknown[]): Row | undefined {
    return this.prepare(sql).get(...params) as Row | undefined;
  }

  private rows(sql: string, ...params: unknown[]): Row[] {
    return this.prepare(sql).all(...params) as Row[];
  }

  async createOrganiser(organiser: NewOrganiser): Promise<Organiser> {
    // A missing organisation is stored as NULL.
    const id = this
      .prepare("INSERT INTO organisers (name, role, organisation_id, password_hash, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(organiser.name, organiser.role, organiser.organisationId ?? null, organiser.passwordHash, organiser.createdAt.getTime())
      .lastInsertRowid;
    return { id: Number(id), ...organiser };
  }

  async findOrganiserByName(name: string): Promise<Organiser | undefined> {
    const row = this.row("SELECT * FROM organisers WHERE name = ?", name);
    return row && toOrganiser(row);
  }

  async listOrganisers(): Promise<Organiser[]> {
    return this.rows("SELECT * FROM organisers ORDER BY name").map(toOrganiser);
  }

  async setOrganiserPassword(id: number, passwordHash: string): Promise<void> {
    // Both statements commit or roll back together. The callback must stay synchronous, because
    // better-sqlite3 commits as soon as it returns.
    this.db.transaction(() => {
      this.prepare("UPDATE organisers SET password_hash = ? WHERE id = ?").run(passwordHash, id);
      // A new password ends the sessions opened with the old one.
      this.prepare("DELETE FROM console_sessions WHERE organiser_id = ?").run(id);
    })();
  }

  async saveConsoleSession(hash: string, organiserId: number, expiresAt: Date): Promise<void> {
    this.prepare("INSERT INTO console_sessions (hash, organiser_id, expires_at) VALUES (?, ?, ?)").run(hash, organiserId, expiresAt.getTime());
  }

  async findConsoleSession(hash: string, now: Date): Promise<Organiser | undefined> {
    // The comparison is strict: a session expiring at 1000 is found at 999 but no longer at 1000.
    const row = this.row(
      `SELECT organisers.* FROM console_sessions JOIN organisers ON organisers.id = console_sessions.organiser_id
       WHERE console_sessions.hash = ? AND console_sessions.expires_at > ?`,
      hash,
      now.getTime(),
    );
    return row && toOrganiser(row);
  }

  async deleteConsoleSession(hash: string): Promise<void> {
    this.prepare("DELETE FROM console_sessions WHERE hash = ?").run(hash);
  }

  async appendAudit(entry: Omit<AuditEntry, "id">): Promise<AuditEntry> {
    const id = this
      .prepare("INSERT INTO audit_log (at, actor, action, detail) VALUES (?, ?, ?, ?)")
      .run(entry.at.getTime(), entry.actor, entry.action, entry.detail).lastInsertRowid;
    return { id: Number(id), ...entry };
  }

  async listAudit(limit: number): Promise<AuditEntry[]> {
    // Order follows the id, not `at`: with ids 1, 2 and 3, a limit of 2 gives 3, then 2.
    return this.rows("SELECT * FROM audit_log ORDER BY id DESC LIMIT ?", limit).map(toAuditEntry);
  }
}
