/* What the store keeps for the organisers' console; the statements are in console_tables.ts. */

/** An administrator sees and steers everything; a coordinator sees its organisation's teams only. */
export type OrganiserRole = "administrator" | "coordinator";

/** A person who runs contests from the web console. */
export interface Organiser {
  id: number;
  name: string;
  role: OrganiserRole;
  /** The coordinator's organisation; none for an administrator. */
  organisationId?: number;
  /** The scrypt hash of the password, with its parameters and salt. */
  passwordHash: string;
  createdAt: Date;
}

export type NewOrganiser = Omit<Organiser, "id">;

/** One action taken from the console or the command line: who, when, what. */
export interface AuditEntry {
  id: number;
  at: Date;
  /** The organiser's name, or "ligne de commande". */
  actor: string;
  action: string;
  /** What was acted on and how, in words an organiser reads. */
  detail: string;
}

/** What the console's journal is narrowed to: texts are matched anywhere, whatever their case. */
export interface AuditFilter {
  /** Entries older than this one: the next page. */
  beforeId?: number;
  actor?: string;
  action?: string;
  detail?: string;
  from?: Date;
  to?: Date;
}

/** A contest's read-only projector link (its token is kept as a hash only). */
export interface ProjectorLink {
  contestId: number;
  createdBy: string;
  createdAt: Date;
}

/** The console's accounts and sessions, its audit log, its projector links and the contests' closures. */
export interface ConsoleStore {
  /** Refused (throws) when the name is taken: names are what organisers log in with. */
  createOrganiser(organiser: NewOrganiser): Promise<Organiser>;
  findOrganiserByName(name: string): Promise<Organiser | undefined>;
  listOrganisers(): Promise<Organiser[]>;
  setOrganiserPassword(id: number, passwordHash: string): Promise<void>;
  /** Removes a console account and ends its sessions. */
  removeOrganiser(id: number): Promise<void>;

  /** Console sessions are kept as hashes of their cookie, like the teams' tokens. */
  saveConsoleSession(hash: string, organiserId: number, expiresAt: Date): Promise<void>;
  /** The organiser of a session that has not expired at `now`. */
  findConsoleSession(hash: string, now: Date): Promise<Organiser | undefined>;
  deleteConsoleSession(hash: string): Promise<void>;
  /** Deletes the console sessions expired at `now`; how many. */
  purgeConsoleSessions(now: Date): Promise<number>;

  appendAudit(entry: Omit<AuditEntry, "id">): Promise<AuditEntry>;
  /** The newest entries first. */
  listAudit(limit: number, filter?: AuditFilter): Promise<AuditEntry[]>;

  saveProjectorLink(contestId: number, hash: string, createdBy: string, at: Date): Promise<void>;
  projectorLinkOf(contestId: number): Promise<ProjectorLink | undefined>;
  /** The contest a projector link shows. */
  findProjectorLink(hash: string): Promise<number | undefined>;
  deleteProjectorLink(contestId: number): Promise<boolean>;
  /** Remembers the end a contest had when it was closed (none: forgets it). */
  saveClosure(contestId: number, endBefore: Date | undefined): Promise<void>;
  closureOf(contestId: number): Promise<Date | undefined>;
}
