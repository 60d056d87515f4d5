/** What the benchmark's main thread and its load threads exchange. */

export const DEVICES_PER_ROOM = 6;
/** An enigma of the demo room that a wrong answer may be logged against any number of times. */
export const ENIGMA_ID = 2;

export interface LoadTarget {
  apiUrl: string;
  liveUrl: string;
  env: string;
  liveKey: string;
  technicalLogin: string;
  technicalPassword: string;
}

export interface LoadData {
  target: LoadTarget;
  teams: Array<{ id: number; captainIdentifier: string; teamCode: string }>;
  seconds: number;
  /**
   * "floor": the same rooms on a bare `ws` fan-out server, which relays each
   * message of a room's sender to its five receivers and does nothing else.
   * "durable": the captains post their events to the durable floor, which
   * records each on disk, answers, and hands it to the fan-out's receivers.
   */
  mode: "backoffice" | "floor" | "durable";
  /** The fan-out server's address (floor and durable modes). */
  floorUrl: string;
  /** The durable floor's address and its tokens' key (durable mode). */
  durableUrl: string;
  durableKey: string;
  /**
   * The back-office processes, when a room's devices spread over them as
   * node:cluster's turn-by-turn dealing of connections spreads them: the
   * captain on the thread's process, each teammate on the next one in turn.
   * Undefined: every device of a room on its captain's process.
   */
  spread?: LoadTarget[];
}

export interface LoadResult {
  deliveries: number[];
  /** When each delivery's event was sent, in seconds since the run's start (same order as `deliveries`). */
  sentAt: number[];
  requests: number[];
  failures: string[];
  accepted: number;
  undelivered: number;
  runSeconds: number;
  loopDelayP99Ms: number;
  /** Bytes the teammates' devices received during the run, all rooms together. */
  teammateBytes: number;
}

export type LoadMessage = { kind: "connected"; sockets: number } | { kind: "done"; result: LoadResult } | { kind: "failed"; message: string };

