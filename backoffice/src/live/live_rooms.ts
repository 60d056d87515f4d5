import type { FastifyBaseLogger } from "fastify";
import type { WebSocket } from "ws";
import { publicEvent } from "./live_events";
import type { Admission } from "./live_handshake";
import type { LiveEventStore } from "./live_types";

/** One device connected to a room. */
export class LiveConnection {
  /** Set by every pong or message; cleared by each heartbeat, which drops sockets still silent at the next. */
  alive = true;
  /** Sequence number of the newest list this device has been sent. */
  lastSeq = 0;

  constructor(
    readonly socket: WebSocket,
    readonly admission: Admission,
  ) {}

  get roomId(): number {
    return this.admission.roomId;
  }
}

/** The devices of one team and the state of the lists sent to them. */
class Room {
  readonly connections = new Set<LiveConnection>();
  /** Uuids of the last list sent to the whole room: a relayed event already among them needs no new send. */
  lastSent = new Set<string>();
  /** Numbers every fetch of the list, so that a device never receives an older list after a newer one. */
  seq = 0;
  broadcastWanted = false;
  broadcasting = false;
}

export interface RoomLimits {
  /** A device whose unsent data exceeds this is too slow to follow and is dropped. */
  maxBufferedBytes: number;
}

/**
 * The rooms of the live channel: who is connected where, and the sending of
 * each room's recorded events. Every send is the whole recorded list (the
 * devices tell new events from known ones by uuid), read afresh from the
 * store, so a device that missed a send catches up with the next one.
 */
export class LiveRooms {
  private readonly rooms = new Map<number, Room>();

  constructor(
    private readonly store: LiveEventStore,
    private readonly log: FastifyBaseLogger,
    private readonly limits: RoomLimits,
  ) {}

  /** How many devices of the room are connected now. */
  count(roomId: number): number {
    return this.rooms.get(roomId)?.connections.size ?? 0;
  }

  *connections(): Iterable<LiveConnection> {
    for (const room of this.rooms.values()) yield* room.connections;
  }

  /** Adds the device to its room and sends it the events recorded so far. */
  async join(connection: LiveConnection): Promise<void> {
    const room = this.roomOf(connection.roomId);
    room.connections.add(connection);
    const seq = ++room.seq;
    const text = await this.fetchList(connection.roomId);
    if (text === undefined) {
      // The client reconnects and gets its replay then.
      connection.socket.close(1011, "events unavailable");
      return;
    }
    this.deliver(connection, seq, text);
  }

  leave(connection: LiveConnection): void {
    const room = this.rooms.get(connection.roomId);
    if (room === undefined) return;
    room.connections.delete(connection);
    this.forgetIfIdle(connection.roomId, room);
  }

  /** A new event was recorded for the room: send the room's list to all its devices. */
  announce(roomId: number): void {
    const room = this.rooms.get(roomId);
    if (room === undefined) return;
    room.broadcastWanted = true;
    if (!room.broadcasting) void this.broadcast(roomId, room);
  }

  /**
   * A captain forwarded events. Those the log holds and the room has not yet
   * been sent lead to a new send of the room's list; the others are dropped.
   */
  async relay(connection: LiveConnection, uuids: readonly string[]): Promise<void> {
    const roomId = connection.roomId;
    const pending = uuids.filter((uuid) => !this.rooms.get(roomId)?.lastSent.has(uuid));
    if (pending.length === 0) return;
    const held = await Promise.all(pending.map((uuid) => this.store.hasEvent(roomId, uuid)));
    const unknown = pending.filter((_, index) => !held[index]);
    if (unknown.length > 0) this.log.info({ roomId, unknown: unknown.length }, "live channel: events not in the log were not relayed");
    // Checked again after the look-ups: an announcement may have sent them meanwhile.
    const room = this.rooms.get(roomId);
    if (room !== undefined && pending.some((uuid, index) => held[index] && !room.lastSent.has(uuid))) this.announce(roomId);
  }

  private roomOf(roomId: number): Room {
    let room = this.rooms.get(roomId);
    if (room === undefined) {
      room = new Room();
      this.rooms.set(roomId, room);
    }
    return room;
  }

  private forgetIfIdle(roomId: number, room: Room): void {
    if (room.connections.size === 0 && !room.broadcasting && this.rooms.get(roomId) === room) this.rooms.delete(roomId);
  }

  /**
   * Sends until no announcement is left: announcements that arrive while a
   * list is being read are served by one more read, not one per announcement.
   */
  private async broadcast(roomId: number, room: Room): Promise<void> {
    room.broadcasting = true;
    try {
      while (room.broadcastWanted && room.connections.size > 0) {
        room.broadcastWanted = false;
        const seq = ++room.seq;
        const text = await this.fetchList(roomId, room);
        if (text === undefined) continue;
        for (const connection of room.connections) this.deliver(connection, seq, text);
      }
    } finally {
      room.broadcasting = false;
      this.forgetIfIdle(roomId, room);
    }
  }

  /** The room's list as sent on the wire, or undefined when the store failed. */
  private async fetchList(roomId: number, room?: Room): Promise<string | undefined> {
    let recorded: object[];
    try {
      recorded = await this.store.listRoomEvents(roomId);
    } catch (error) {
      this.log.error({ err: error, roomId }, "live channel: cannot read the room's events");
      return undefined;
    }
    const events = [];
    for (const event of recorded) {
      try {
        events.push(publicEvent(event));
      } catch (error) {
        this.log.error({ err: error, roomId }, "live channel: a recorded event is unreadable and was left out");
      }
    }
    if (room !== undefined) room.lastSent = new Set(events.flatMap((event) => event.event_info.uuid ?? []));
    return JSON.stringify(events);
  }

  private deliver(connection: LiveConnection, seq: number, text: string): void {
    const socket = connection.socket;
    if (seq <= connection.lastSeq || socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.limits.maxBufferedBytes) {
      this.log.warn({ roomId: connection.roomId }, "live channel: device too slow to follow, dropped");
      socket.terminate();
      return;
    }
    connection.lastSeq = seq;
    socket.send(text);
  }
}
