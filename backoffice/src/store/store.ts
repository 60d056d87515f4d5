import type { ConsoleStore } from "./console_store";
import type { ContestStore } from "./contest_store";
import type { EventAnnouncer, EventStore } from "./event_store";
import type { MailQueueStore } from "./mail_queue_store";
import type { TeamMessageStore } from "./message_store";
import type { ProposalStore } from "./proposal_store";
import type { RateCounts, RequestCounts } from "./rate_counts";
import type { RelayOpener } from "./relay_link";
import type { RoomEditorStore } from "./room_editor_store";
import type { TeamStore } from "./team_store";
import type { TokenStore } from "./token_store";

/*
 * What the routes, the live channel, the demo seed and the command line need
 * from storage, as one repository per kind of record: each caller takes the
 * repositories it uses. Every operation returns a Promise so that a networked
 * database can implement the same interfaces; dates are Date values, event
 * timestamps milliseconds since the epoch.
 */

export type * from "./console_store";
export type * from "./contest_store";
export type * from "./event_store";
export type * from "./rate_counts";
export type * from "./team_store";
export type * from "./token_store";

/** The versions of the application that devices may run. */
export interface VersionStore {
  acceptVersion(version: string): Promise<void>;
  isVersionAccepted(version: string): Promise<boolean>;
}

export interface Store {
  readonly contests: ContestStore;
  readonly teams: TeamStore;
  readonly tokens: TokenStore;
  readonly events: EventStore;
  readonly console: ConsoleStore;
  readonly versions: VersionStore;
  /** Rate-limit counters every process on the database shares. */
  readonly rateCounts: RateCounts;
  /** The console's room drafts and room versions. */
  readonly roomEditor: RoomEditorStore;
  /** Mails waiting to leave through SMTP. */
  readonly mailQueue: MailQueueStore;
  /** Teammates' proposals and clue requests. */
  readonly proposals: ProposalStore;
  /** The organisers' messages to the teams, for the devices that connect later. */
  readonly messages: TeamMessageStore;
  /**
   * Present where several processes serve the database: how they hear of each
   * other's events. Absent, this process is the only one, and what it caches
   * in memory is the whole truth.
   */
  readonly announcer?: EventAnnouncer;
  /** Present where several processes serve the database: how their live channels relay what is not a game event. */
  readonly relay?: RelayOpener;
  /**
   * Counters for the limits checked on every request, present where several
   * processes must share them. Absent, the one process counts those in
   * memory, which spares the database a write per request.
   */
  readonly requestCounts?: RequestCounts;

  /**
   * Database work waiting for its turn now: queries waiting for a connection,
   * events waiting for their commit. It grows when the database no longer
   * keeps up, and the process refuses new requests past a bound.
   */
  backlog(): number;
  close(): Promise<void>;
}
