/** The part of the back office settings the live channel reads. */
export interface LiveChannelSettings {
  livePath: string;
  env: string;
  allowedOrigins: string[];
  liveKey: string;
}

/** The part of the event store the live channel reads. The room id is the team id. */
export interface LiveEventStore {
  /** The room's recorded events in timestamp order, without any captain token. */
  listRoomEvents(roomId: number): Promise<object[]>;
  hasEvent(roomId: number, uuid: string): Promise<boolean>;
}
