import type { LiveEventStore } from "../live_types";

/** An in-memory event log for tests of the live channel on its own. */
export class MemoryLiveStore implements LiveEventStore {
  private readonly rooms = new Map<number, object[]>();
  /** Every look-up of a uuid, in order, so a test can wait until a forwarded event was judged. */
  readonly lookups: string[] = [];
  /**
   * While true, each read of a room's list takes its copy at once but answers
   * only when the test lets it go, so a test can order reads that overlap as
   * a slow disk would.
   */
  holdReads = false;
  /** The reads held so far, oldest first: calling one lets that read answer. */
  readonly heldReads: Array<() => void> = [];

  record(roomId: number, event: object): void {
    const events = this.rooms.get(roomId) ?? [];
    events.push(event);
    this.rooms.set(roomId, events);
  }

  /** Empties the room's log, as an organiser's reset of the team's game does. */
  clear(roomId: number): void {
    this.rooms.delete(roomId);
  }

  async listRoomEvents(roomId: number): Promise<object[]> {
    const copy = structuredClone(this.rooms.get(roomId) ?? []);
    if (this.holdReads) await new Promise<void>((release) => this.heldReads.push(release));
    return copy;
  }

  async hasEvent(roomId: number, uuid: string): Promise<boolean> {
    this.lookups.push(uuid);
    return (this.rooms.get(roomId) ?? []).some((event) => (event as { event_info?: { uuid?: string } }).event_info?.uuid === uuid);
  }
}
