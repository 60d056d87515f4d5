/*
 * Reads and writes the organisers' accounts, their sessions and the audit log through the Sql
 * handle it is given. Dates are stored as epoch milliseconds, and rows become objects again
 * through the converters of the rows module. A session is kept under a hash and resolved by a join
 * straight to its organiser, while audit entries are only added and listed here.
 */
import { toAuditEntry, toOrganiser } from "./rows";
import type { Sql } from "./sql";
import type { AuditEntry, NewOrganiser, Organiser } from "./store";

/** The organisers' console's tables: accounts, sessions, audit log. */
export class ConsoleTables {
  constructor(private readonly sql: Sql) {}

  async createOrganiser(organiser: NewOrganiser): Promise<Organiser> {
    // An absent organisation is stored as null. The SQLite schema's CHECK rejects a coordinator
    // without one and an administrator with one.
    const id = await this.sql.insert("INSERT INTO organisers (name, role, organisation_id, password_hash, created_at) VALUES (?, ?, ?, ?, ?)", [
      organiser.name,
      organiser.role,
      organiser.organisationId ?? null,
      organiser.passwordHash,
      organiser.createdAt.getTime(),
    ]);
    return { id, ...organiser };
  }

  async findOrganiserByName(name: string): Promise<Organiser | undefined> {
    const row = await this.sql.get("SELECT * FROM organisers WHERE name = ?", [name]);
    return row && toOrganiser(row);
  }

  async listOrganisers(): Promise<Organiser[]> {
    return (await this.sql.all("SELECT * FROM organisers ORDER BY name")).map(toOrganiser);
  }

  setOrganiserPassword(id: number, passwordHash: string): Promise<void> {
    // Both statements go through tx, so a failed delete also undoes the password change.
    return this.sql.transaction(async (tx) => {
      await tx.run("UPDATE organisers SET password_hash = ? WHERE id = ?", [passwordHash, id]);
      // A new password ends the sessions opened with the old one.
      await tx.run("DELETE FROM console_sessions WHERE organiser_id = ?", [id]);
    });
  }

  async saveConsoleSession(hash: string, organiserId: number, expiresAt: Date): Promise<void> {
    await this.sql.run("INSERT INTO console_sessions (hash, organiser_id, expires_at) VALUES (?, ?, ?)", [hash, organiserId, expiresAt.getTime()]);
  }

  async findConsoleSession(hash: string, now: Date): Promise<Organiser | undefined> {
    // The bound is strict: a session with expires_at 1000 is found at 999 and not at 1000. An
    // expired session gives undefined, just like an unknown hash.
    const row = await this.sql.get(
      `SELECT organisers.* FROM console_sessions JOIN organisers ON organisers.id = console_sessions.organiser_id
       WHERE console_sessions.hash = ? AND console_sessions.expires_at > ?`,
      [hash, now.getTime()],
    );
    return row && toOrganiser(row);
  }

  async deleteConsoleSession(hash: string): Promise<void> {
    await this.sql.run("DELETE FROM console_sessions WHERE hash = ?", [hash]);
  }

  async appendAudit(entry: Omit<AuditEntry, "id">): Promise<AuditEntry> {
    const id = await this.sql.insert("INSERT INTO audit_log (at, actor, action, detail) VALUES (?, ?, ?, ?)", [
      entry.at.getTime(),
      entry.actor,
      entry.action,
      entry.detail,
    ]);
    return { id, ...entry };
  }

  async listAudit(limit: number): Promise<AuditEntry[]> {
    // Highest ids come first, so the limit keeps the latest insertions.
    return (await this.sql.all("SELECT * FROM audit_log ORDER BY id DESC LIMIT ?", [limit])).map(toAuditEntry);
  }
}
