/* How the live channels of several processes on one database hand each other what is not a game event. */

export interface RelayConnection {
  /** Sends an item to every other process listening on the database; what cannot be sent is lost, and said to `onError`. */
  publish(item: object): void;
  close(): Promise<void>;
}

export interface RelayHandlers {
  /** An item another process sent, as it was published (not yet checked). */
  onItem: (item: unknown) => void;
  /** Listening again after the connection was lost: what was sent meanwhile never came. */
  onReconnected: () => void;
  onError: (error: unknown) => void;
}

export interface RelayOpener {
  open(handlers: RelayHandlers): Promise<RelayConnection>;
}
