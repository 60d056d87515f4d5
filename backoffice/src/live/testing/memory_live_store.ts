import type { LiveEventStore } from "../live_types";

/** An in-memory event log for tests of the live channel on its own. */
export class MemoryLiveStore implements LiveEventStore {
  private readonly rooms = new Map<number, object[]>();
  /** Every look-up of a uuid, in order, so a test can wait until a forwarded event was judged. */
  readonly lookups: string[] = [];

  record(roomId: number, event: object): void {
    const events = this.rooms.get(roomId) ?? [];
    events.push(event);
    this.rooms.set(roomId, events);
  }

  async listRoomEvents(roomId: number): Promise<object[]> {
    return structuredClone(this.rooms.get(roomId) ?? []);
  }

  async hasEvent(roomId: number, uuid: string): Promise<boolean> {
    this.lookups.push(uuid);
    return (this.rooms.get(roomId) ?? []).some((event) => (event as { event_info?: { uuid?: string } }).event_info?.uuid === uuid);
  }
}
