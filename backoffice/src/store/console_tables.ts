/*
 * Turns the console's operations into parameterised statements on the `Sql` given to the
 * constructor, and the rows that come back into objects. The class keeps nothing in memory between
 * calls, so what one call wrote is seen by the next only through the database. Dates are written
 * as epoch milliseconds, which lets expiry and period conditions compare plain numbers. Changes
 * that need two statements run on the `tx` of one transaction, so that they take effect together
 * or not at all.
 */
import { toAuditEntry, toOrganiser } from "./rows";
import type { Sql } from "./sql";
import type { AuditEntry, AuditFilter, ConsoleStore, NewOrganiser, Organiser, ProjectorLink } from "./console_store";

/** The organisers' console's tables: accounts, sessions, audit log. */
export class ConsoleTables implements ConsoleStore {
  constructor(private readonly sql: Sql) {}

  async createOrganiser(organiser: NewOrganiser): Promise<Organiser> {
    // The name is not looked up first, so a refusal for a taken name has to come from the insert
    // itself. A missing organisation is written as NULL.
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
    // `row &&` lets the undefined of an unknown name through, so the mapper only receives real
    // rows.
    return row && toOrganiser(row);
  }

  async listOrganisers(): Promise<Organiser[]> {
    return (await this.sql.all("SELECT * FROM organisers ORDER BY name")).map(toOrganiser);
  }

  setOrganiserPassword(id: number, passwordHash: string): Promise<void> {
    return this.sql.transaction(async (tx) => {
      await tx.run("UPDATE organisers SET password_hash = ? WHERE id = ?", [passwordHash, id]);
      // A new password ends the sessions opened with the old one.
      await tx.run("DELETE FROM console_sessions WHERE organiser_id = ?", [id]);
    });
  }

  async saveConsoleSession(hash: string, organiserId: number, expiresAt: Date): Promise<void> {
    await this.sql.run("INSERT INTO console_sessions (hash, organiser_id, expires_at) VALUES (?, ?, ?)", [hash, organiserId, expiresAt.getTime()]);
  }

  /**
   * The bound is strict and mirrors the purge: a session with expires_at 1000 is found at 999,
   * while at 1000 it is no longer found and may be purged. The join also means that a session
   * without its organiser finds nothing.
   */
  async findConsoleSession(hash: string, now: Date): Promise<Organiser | undefined> {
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

  /**
   * Each helper adds a condition and its parameter together, which keeps the placeholders and
   * `params` in the same order. Column names and conditions go into the SQL as text, so they must
   * stay literals written here; what the organiser typed travels as parameters only.
   */
  async listAudit(limit: number, filter: AuditFilter = {}): Promise<AuditEntry[]> {
    const where: string[] = [];
    const params: unknown[] = [];
    const contains = (column: string, text: string | undefined) => {
      if (text === undefined || text === "") return;
      // Case folded on both sides, so both databases match alike; the wildcards typed are taken as text.
      where.push(`LOWER(${column}) LIKE ? ESCAPE '\\'`);
      // The backslash is escaped along with the wildcards, since it is the escape character
      // itself. Typing `50%_A` gives the parameter `%50\%\_a%`, which finds that text anywhere in
      // the column.
      params.push(`%${text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`);
    };
    const compare = (condition: string, value: number | undefined) => {
      if (value === undefined) return;
      where.push(condition);
      params.push(value);
    };
    compare("id < ?", filter.beforeId);
    contains("actor", filter.actor);
    contains("action", filter.action);
    contains("detail", filter.detail);
    compare("at >= ?", filter.from?.getTime());
    // The end is excluded and the start included, so two periods that meet at the same instant
    // never share an entry.
    compare("at < ?", filter.to?.getTime());
    const clause = where.length === 0 ? "" : `WHERE ${where.join(" AND ")}`;
    // The limit goes last because its placeholder closes the statement. Ordering by id matches the
    // `beforeId` cursor: with entries 10, 9 and 8 and a limit of 2, the first page is 10 and 9,
    // and asking before 9 gives 8.
    return (await this.sql.all(`SELECT * FROM audit_log ${clause} ORDER BY id DESC LIMIT ?`, [...params, limit])).map(toAuditEntry);
  }

  async removeOrganiser(id: number): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await tx.run("DELETE FROM console_sessions WHERE organiser_id = ?", [id]);
      await tx.run("DELETE FROM organisers WHERE id = ?", [id]);
    });
  }

  /** Sessions past their end: no use to anyone, and a table that only grows. */
  purgeConsoleSessions(now: Date): Promise<number> {
    return this.sql.run("DELETE FROM console_sessions WHERE expires_at <= ?", [now.getTime()]);
  }

  /** A contest has one projector link at most: a new one replaces the old. */
  async saveProjectorLink(contestId: number, hash: string, createdBy: string, at: Date): Promise<void> {
    // Deletion and insert share the transaction, so a failed insert leaves the earlier link in
    // place.
    await this.sql.transaction(async (tx) => {
      await tx.run("DELETE FROM projector_links WHERE contest_id = ?", [contestId]);
      await tx.run("INSERT INTO projector_links (contest_id, hash, created_by, created_at) VALUES (?, ?, ?, ?)", [contestId, hash, createdBy, at.getTime()]);
    });
  }

  async projectorLinkOf(contestId: number): Promise<ProjectorLink | undefined> {
    const row = await this.sql.get("SELECT * FROM projector_links WHERE contest_id = ?", [contestId]);
    return row && { contestId, createdBy: String(row.created_by), createdAt: new Date(Number(row.created_at)) };
  }

  async findProjectorLink(hash: string): Promise<number | undefined> {
    const row = await this.sql.get("SELECT contest_id FROM projector_links WHERE hash = ?", [hash]);
    return row && Number(row.contest_id);
  }

  async deleteProjectorLink(contestId: number): Promise<boolean> {
    // False means that the contest had no link to delete.
    return (await this.sql.run("DELETE FROM projector_links WHERE contest_id = ?", [contestId])) > 0;
  }

  /**
   * The old row goes first in either case, so saving twice keeps the latest end and passing
   * undefined leaves none. The test is on the Date object, which is truthy even for epoch 0.
   */
  async saveClosure(contestId: number, endBefore: Date | undefined): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await tx.run("DELETE FROM contest_closures WHERE contest_id = ?", [contestId]);
      if (endBefore) await tx.run("INSERT INTO contest_closures (contest_id, end_before) VALUES (?, ?)", [contestId, endBefore.getTime()]);
    });
  }

  async closureOf(contestId: number): Promise<Date | undefined> {
    const row = await this.sql.get("SELECT end_before FROM contest_closures WHERE contest_id = ?", [contestId]);
    return row && new Date(Number(row.end_before));
  }
}
