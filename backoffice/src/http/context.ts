import type { BackOfficeSettings } from "../settings";
import type { Store } from "../store/store";
import type { TeamLock } from "../game/team_lock";
import type { Outbox } from "../mail/outbox";

/** What every endpoint may use; built once by the server. */
export interface BackOfficeContext {
  settings: BackOfficeSettings;
  store: Store;
  now: () => Date;
  teamLock: TeamLock;
  outbox: Outbox;
  /** Tells the live channel that a team's log has a new event. */
  announce: (teamId: number) => void;
}
