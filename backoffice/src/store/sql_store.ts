import { ConsoleTables } from "./console_tables";
import { ContestTables } from "./contest_tables";
import { EventTables } from "./event_tables";
import type { EventWrite } from "./event_append";
import type { AppendOutcome } from "./event_store";
import { MailTables } from "./mail_tables";
import { MessageTables } from "./message_tables";
import { ProposalTables } from "./proposal_tables";
import type { RateCounts } from "./rate_counts";
import { RoomEditorTables } from "./room_draft_tables";
import type { Sql } from "./sql";
import type { Store, VersionStore } from "./store";
import { TeamTables } from "./team_tables";
import { TokenTables } from "./token_tables";

class VersionTables implements VersionStore {
  constructor(private readonly sql: Sql) {}

  async acceptVersion(version: string): Promise<void> {
    // Accepting a version twice changes nothing.
    await this.sql.run("INSERT INTO app_versions (version) VALUES (?) ON CONFLICT DO NOTHING", [version]);
  }

  async isVersionAccepted(version: string): Promise<boolean> {
    // The text must match exactly: accepting "1.2" does not accept "1.2.0".
    return (await this.sql.get("SELECT 1 FROM app_versions WHERE version = ?", [version])) !== undefined;
  }
}

/**
 * The store's repositories on either database, the same statements for
 * both: what a database does its own way is its `Sql` connection's business,
 * and the recording of events, which each does on a path of its own, its
 * subclass's (`append`, `close`).
 */
export abstract class SqlStore implements Store {
  readonly contests: ContestTables;
  readonly teams: TeamTables;
  readonly tokens: TokenTables;
  readonly events: EventTables;
  readonly console: ConsoleTables;
  readonly versions: VersionTables;
  readonly roomEditor: RoomEditorTables;
  readonly mailQueue: MailTables;
  readonly proposals: ProposalTables;
  readonly messages: MessageTables;
  /** Each database counts on a path of its own (PostgreSQL's table is unlogged). */
  abstract readonly rateCounts: RateCounts;

  protected constructor(sql: Sql) {
    this.contests = new ContestTables(sql);
    this.teams = new TeamTables(sql, this.contests);
    this.tokens = new TokenTables(sql);
    this.events = new EventTables(sql, (write) => this.append(write));
    this.console = new ConsoleTables(sql);
    this.versions = new VersionTables(sql);
    this.roomEditor = new RoomEditorTables(sql);
    this.mailQueue = new MailTables(sql);
    this.proposals = new ProposalTables(sql);
    this.messages = new MessageTables(sql);
  }

  /** Records an event, checked against `expected` when there is one, as the database's writer does it. */
  protected abstract append(write: EventWrite): Promise<AppendOutcome>;
  abstract backlog(): number;
  abstract close(): Promise<void>;
}
