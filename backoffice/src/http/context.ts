import type { BackOfficeSettings } from "../settings";
import type { Store } from "../store/store";
import type { TeamLock } from "../game/team_lock";
import type { TeamGames } from "../game/team_games";
import type { TokenCache } from "../game/token_cache";
import type { Mailbox } from "../mail/mailbox";

/** What every endpoint may use; built once by the server. */
export interface BackOfficeContext {
  settings: BackOfficeSettings;
  store: Store;
  now: () => Date;
  teamLock: TeamLock;
  /** Teams' contexts and game states kept in memory. */
  teams: TeamGames;
  /** Team tokens found, kept in memory; every look-up of a team's token goes through it. */
  tokens: TokenCache;
  outbox: Mailbox;
  /** Tells the live channel that a team's log has a new event (the recorded copy, in its JSON form, when at hand). */
  announce: (teamId: number, event?: object) => void;
  /**
   * Hands a tagged message to the team's devices that proved their
   * membership on the live channel, whichever process holds them, and to no
   * other socket.
   */
  sendToTeam: (teamId: number, message: { type: "proposal" | "settled" | "presence" | "typed"; [member: string]: unknown }) => void;
}
