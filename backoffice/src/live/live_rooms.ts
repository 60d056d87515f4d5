import type { FastifyBaseLogger } from "fastify";
import type { WebSocket } from "ws";
import { uuidOfEventJson } from "@ombrix/game/entities/event_uuid";
import { publicEvent } from "./live_events";
import type { Admission } from "./live_handshake";
import { isFor } from "./live_bulletins";
import type { BulletinReader, BulletinTarget } from "./live_bulletins";
import type { TeamMember } from "./live_membership";
import { contestNotice, refusalText, teamNotice } from "./live_messages";
import type { ContestWindow, ServerMessage, TeamNoticeKind } from "./live_messages";
import type { LiveEventStore } from "./live_types";
import { OutgoingFrames, sendFrames } from "./socket_frames";

/** One device connected to a room. */
export class LiveConnection {
  /** Set by every pong or message; cleared by each heartbeat, which drops sockets still silent at the next. */
  alive = true;
  /** Set once the device has been sent the room's whole list: only then do new events follow it. */
  replayed = false;
  /** When the device was last sent the heartbeat message, on the process's monotonic clock (`performance.now()`). */
  lastHeartbeatAt = 0;

  constructor(
    readonly socket: WebSocket,
    readonly admission: Admission,
    /** Which of the heartbeat's ticks looks after this device (see the live channel's heartbeat). */
    readonly heartbeatSlot = 0,
    /** Set when the device proved its membership with the team's session token; undefined for a channel token alone. */
    readonly member?: TeamMember,
  ) {}

  get roomId(): number {
    return this.admission.roomId;
  }

  /** Only a proven device gets anything but the room's recorded events, and only its messages are read. */
  get proven(): boolean {
    return this.member !== undefined;
  }

  /** The captain's device is not sent the events it recorded; a proven device's role is its session's, not its token's claim. */
  get isCaptain(): boolean {
    return this.member?.isCaptain ?? this.admission.role === "admin";
  }
}

/** The devices of one team and the room's recorded events as they go on the wire. */
class Room {
  readonly connections = new Set<LiveConnection>();
  /** Each recorded event serialised once, in log order; undefined until the room's log is first read. */
  events: string[] | undefined;
  readonly uuids = new Set<string>();
  /** The team's contest as its devices were last told; undefined until the team is first looked up. */
  contest: LiveTeam["contest"] | undefined;
  organisationId: number | undefined;
  /** How many resets of the team's game its devices have lived through; undefined until the team is first looked up. */
  resets: number | undefined;
  /** Every change of the list and every send runs in this chain, one after the other, so sends keep the log's order. */
  private tail: Promise<void> = Promise.resolve();
  private busy = 0;
  refreshQueued = false;

  run(work: () => Promise<void>): Promise<void> {
    this.busy++;
    const next = this.tail.then(work).finally(() => this.busy--);
    this.tail = next.catch(() => undefined);
    return next;
  }

  get idle(): boolean {
    return this.connections.size === 0 && this.busy === 0;
  }
}

export interface RoomLimits {
  /** A device whose unsent data exceeds this is too slow to follow and is dropped. */
  maxBufferedBytes: number;
}

/** What the live channel needs to know of a team: its contest, whose window the devices follow. */
export interface LiveTeam {
  /** Undefined where the channel runs without contests (its own tests): no contest notice is sent then. */
  contest?: { id: number } & ContestWindow;
  organisation?: { id: number };
  /** How many times organisers reset the team's game; undefined where the channel runs without teams. */
  resets?: number;
}

export interface RoomOptions {
  /** By default every team exists and its contest is unknown, so no contest notice is sent. */
  teamOf?: TeamLookup;
  now?: () => Date;
  /**
   * What a proven device is sent after the room's list and the contest
   * notice: the organisers' messages for its team, the proposals still
   * waiting for the captain.
   */
  welcome?: (reader: BulletinReader) => Promise<ServerMessage[]>;
}

/** The team, or undefined when it does not exist: a removed team's devices are refused, not left waiting on an empty room. */
export type TeamLookup = (teamId: number) => Promise<LiveTeam | undefined>;

export const CLOSE_POLICY = 1008;

const sameWindow = (a: ContestWindow, b: ContestWindow): boolean =>
  a.startAt.getTime() === b.startAt.getTime() && a.endAt.getTime() === b.endAt.getTime();

/**
 * Ends a device's connection because the team's game is over for it. A
 * proven device is told why first, and then gets the refusal notice on which
 * the application ends its session; a socket holding only a channel token is
 * closed without a word.
 */
function refuse(connection: LiveConnection, reason: string, notice?: TeamNoticeKind, refusal = refusalText()): void {
  const socket = connection.socket;
  if (socket.readyState !== socket.OPEN) return;
  if (connection.proven) {
    if (notice !== undefined) socket.send(JSON.stringify(teamNotice(notice)));
    socket.send(refusal);
  }
  socket.close(CLOSE_POLICY, reason);
}

/** A list of events as sent on the wire, from events already serialised. */
const listText = (events: readonly string[]): string => `[${events.join(",")}]`;

/**
 * The rooms of the live channel: who is connected where, and the sending of
 * each room's recorded events. A device gets the room's whole list when it
 * connects; afterwards teammates' devices get only the events newly recorded.
 * The captain's device, which recorded them, is not sent them again: it
 * compares a whole list with what it played to fill gaps, and gets one at
 * each connection. The room's list is read from the store once, then
 * appended to as events are recorded, so a send costs the same late in a
 * game as at its start.
 */
export class LiveRooms {
  private readonly rooms = new Map<number, Room>();

  private readonly teamOf: TeamLookup;
  private readonly now: () => Date;
  private readonly welcome: (reader: BulletinReader) => Promise<ServerMessage[]>;

  constructor(
    private readonly store: LiveEventStore,
    private readonly log: FastifyBaseLogger,
    private readonly limits: RoomLimits,
    options: RoomOptions = {},
  ) {
    this.teamOf = options.teamOf ?? (async () => ({}));
    this.now = options.now ?? (() => new Date());
    this.welcome = options.welcome ?? (async () => []);
  }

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
    await room.run(async () => {
      const team = await this.teamOf(connection.roomId);
      if (team === undefined) {
        refuse(connection, "team removed", "removed");
        return;
      }
      // The game was reset since the room's devices joined, and no check has told them yet: they start again,
      // and the list the room holds, which the log no longer matches, is read anew.
      if (room.resets !== undefined && team.resets !== undefined && team.resets !== room.resets) {
        this.refuseAll(room, "game reset", "reset", connection);
      }
      room.resets = team.resets;
      if (!(await this.load(connection.roomId, room))) {
        // The client reconnects and gets its replay then.
        connection.socket.close(1011, "events unavailable");
        return;
      }
      this.deliver(connection, framed(listText(room.events!)));
      connection.replayed = true;
      // A device that was away when organisers moved or closed the contest learns where it stands now,
      // and gets the messages they sent its team meanwhile.
      room.contest = team.contest;
      room.organisationId = team.organisation?.id;
      if (connection.proven && team.contest !== undefined) {
        const reader = { teamId: connection.roomId, contestId: team.contest.id, organisationId: team.organisation?.id };
        this.deliver(connection, framed(JSON.stringify(contestNotice(team.contest, this.now()))));
        for (const message of await this.welcomeOf(reader)) this.deliver(connection, framed(JSON.stringify(message)));
      }
    }).finally(() => this.forgetIfIdle(connection.roomId, room));
  }

  /** What a device is sent on joining besides the room's list; nothing more when it cannot be read, rather than no list. */
  private async welcomeOf(reader: BulletinReader): Promise<ServerMessage[]> {
    try {
      return await this.welcome(reader);
    } catch (error) {
      this.log.error({ err: error, roomId: reader.teamId }, "live channel: cannot read the messages for a device that joins");
      return [];
    }
  }

  /**
   * What the team's proven devices are sent on joining, sent to them again:
   * messages and proposals relayed while the relay between processes was
   * down never reached them. A device shows each one once.
   */
  async resendWelcome(): Promise<void> {
    for (const [roomId, room] of [...this.rooms]) {
      const proven = [...room.connections].filter((connection) => connection.proven && connection.replayed);
      if (room.contest === undefined || proven.length === 0) continue;
      const messages = await this.welcomeOf({ teamId: roomId, contestId: room.contest.id, organisationId: room.organisationId });
      for (const message of messages) {
        const data = framed(JSON.stringify(message));
        for (const connection of proven) this.deliver(connection, data);
      }
    }
  }

  leave(connection: LiveConnection): void {
    const room = this.rooms.get(connection.roomId);
    if (room === undefined) return;
    room.connections.delete(connection);
    this.forgetIfIdle(connection.roomId, room);
  }

  /**
   * A new event was recorded for the room: its teammates' devices get it.
   * Without the event itself (recorded by another process, or found by a
   * captain's forward), the room's log is read again for what it lacks.
   * `first` goes to the room's proven devices just before the event, in the
   * same write (what the captain typed, for a wrong answer), even when they
   * hold the event already.
   */
  announce(roomId: number, event?: object, first?: ServerMessage): void {
    const room = this.rooms.get(roomId);
    if (room === undefined) return;
    if (event === undefined) {
      this.refresh(roomId, room);
      return;
    }
    void room.run(async () => {
      // A room read after the commit already holds the event.
      if (room.events === undefined && !(await this.load(roomId, room))) return;
      this.append(room, [event], true, first === undefined ? undefined : framed(JSON.stringify(first)));
    }).finally(() => this.forgetIfIdle(roomId, room));
  }

  /** Every room reads its log again for the events it lacks. */
  resync(): void {
    for (const [roomId, room] of this.rooms) this.refresh(roomId, room);
  }

  /**
   * Organisers changed the database, perhaps from another process: each room
   * checks that its team still exists and that its log still holds every
   * event the room has sent. A removed team's devices, and those of a team
   * whose game was reset, are refused: the application then ends the session,
   * and the next login replays the game as the log now has it. The other
   * rooms take what their log gained meanwhile.
   */
  async recheck(): Promise<void> {
    const checks = [...this.rooms].map(([roomId, room]) =>
      room
        .run(() => this.recheckRoom(roomId, room))
        .catch((error: unknown) => this.log.error({ err: error, roomId }, "live channel: cannot check the room's team"))
        .finally(() => this.forgetIfIdle(roomId, room)),
    );
    await Promise.all(checks);
  }

  private async recheckRoom(roomId: number, room: Room): Promise<void> {
    const team = await this.teamOf(roomId);
    if (team === undefined) return this.refuseAll(room, "team removed", "removed");
    // A reset of a game whose log had nothing to lose shows only in its count.
    if (room.resets !== undefined && team.resets !== undefined && team.resets !== room.resets) {
      room.resets = team.resets;
      return this.refuseAll(room, "game reset", "reset");
    }
    room.resets ??= team.resets;
    const known = room.contest;
    room.contest = team.contest;
    room.organisationId = team.organisation?.id;
    if (known !== undefined && team.contest !== undefined && !sameWindow(known, team.contest)) {
      this.sendToProven(room, contestNotice(team.contest, this.now()));
    }
    if (room.events === undefined) return;
    const recorded = await this.read(roomId);
    if (recorded === undefined) return;
    const present = new Set(recorded.map(uuidOfEventJson));
    if ([...room.uuids].some((uuid) => !present.has(uuid))) return this.refuseAll(room, "game reset", "reset");
    this.append(room, recorded);
  }

  /** Refuses every device of the room (but one that joins now) and forgets its list, which the log no longer matches. */
  private refuseAll(room: Room, reason: string, notice: TeamNoticeKind, spared?: LiveConnection): void {
    for (const connection of room.connections) if (connection !== spared) refuse(connection, reason, notice);
    room.events = undefined;
    room.uuids.clear();
  }

  /**
   * Organisers revoked the team's tokens: its devices connected here end their
   * session now, the refusal saying why, rather than at their next request.
   */
  logOut(roomId: number): void {
    const room = this.rooms.get(roomId);
    if (room === undefined) return;
    for (const connection of room.connections) refuse(connection, "logged out", "loggedOut", refusalText("loggedOut"));
  }

  /**
   * Sessions were revoked somewhere (organisers logged a team's devices out,
   * from the console or the command line, or removed a team): each proven
   * device whose session token is no longer issued is refused now, the
   * notice saying why, rather than at its next reconnection. `issued` tells
   * which of the hashes are still issued.
   */
  async recheckSessions(issued: (hashes: readonly string[]) => Promise<Set<string>>): Promise<void> {
    const proven = [...this.connections()].filter((connection) => connection.member?.tokenHash !== undefined);
    if (proven.length === 0) return;
    const live = await issued([...new Set(proven.map((connection) => connection.member!.tokenHash!))]);
    const revoked = proven.filter((connection) => !live.has(connection.member!.tokenHash!));
    const rooms = new Set(revoked.map((connection) => connection.roomId));
    for (const roomId of rooms) {
      const gone = (await this.teamOf(roomId)) === undefined;
      for (const connection of revoked) {
        if (connection.roomId !== roomId) continue;
        if (gone) refuse(connection, "team removed", "removed");
        else refuse(connection, "logged out", "loggedOut", refusalText("loggedOut"));
      }
    }
  }

  /** A message for the proven devices of the team, if any is connected here. */
  sendToTeam(roomId: number, message: ServerMessage): void {
    const room = this.rooms.get(roomId);
    if (room !== undefined) this.sendToProven(room, message);
  }

  /** A message for the proven devices of every team the target takes in (a contest, an organisation's teams in it, a team). */
  sendTo(target: BulletinTarget, message: ServerMessage): void {
    // Encoded once for every device of every team.
    const data = framed(JSON.stringify(message));
    for (const [roomId, room] of this.rooms) {
      if (room.contest === undefined) continue;
      if (isFor(target, { teamId: roomId, contestId: room.contest.id, organisationId: room.organisationId })) this.sendDataToProven(room, data);
    }
  }

  private sendToProven(room: Room, message: ServerMessage): void {
    this.sendDataToProven(room, framed(JSON.stringify(message)));
  }

  /** Only to devices that have had the room's list: what a message refers to is then known to them. */
  private sendDataToProven(room: Room, data: OutgoingFrames): void {
    for (const connection of room.connections) {
      if (connection.proven && connection.replayed) this.deliver(connection, data);
    }
  }

  /**
   * A captain forwarded events. Those the log holds and the room's list
   * lacks lead to a new read of the log; the others are dropped.
   */
  async relay(connection: LiveConnection, uuids: readonly string[]): Promise<void> {
    const roomId = connection.roomId;
    const pending = uuids.filter((uuid) => !this.rooms.get(roomId)?.uuids.has(uuid));
    if (pending.length === 0) return;
    const held = await Promise.all(pending.map((uuid) => this.store.hasEvent(roomId, uuid)));
    const unknown = pending.filter((_, index) => !held[index]);
    if (unknown.length > 0) {
      // A captain's device sends only events the log accepted: one the log no longer holds was played in a
      // game an organiser has reset since, while the device was away. It starts again from the login.
      this.log.info({ roomId, unknown: unknown.length }, "live channel: a captain's device holds events the log no longer has");
      refuse(connection, "game reset", "reset");
      return;
    }
    const room = this.rooms.get(roomId);
    if (room !== undefined && pending.some((uuid, index) => held[index] && !room.uuids.has(uuid))) this.refresh(roomId, room);
  }

  private refresh(roomId: number, room: Room): void {
    // One read serves every announcement that arrives before it starts.
    if (room.refreshQueued) return;
    room.refreshQueued = true;
    void room.run(async () => {
      room.refreshQueued = false;
      if (room.events === undefined) {
        await this.load(roomId, room);
        return;
      }
      const recorded = await this.read(roomId);
      if (recorded !== undefined) this.append(room, recorded);
    }).finally(() => this.forgetIfIdle(roomId, room));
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
    if (room.idle && this.rooms.get(roomId) === room) this.rooms.delete(roomId);
  }

  /** Reads the room's list once; whether the room has one. */
  private async load(roomId: number, room: Room): Promise<boolean> {
    if (room.events !== undefined) return true;
    const recorded = await this.read(roomId);
    if (recorded === undefined) return false;
    room.events = [];
    this.append(room, recorded, false);
    return true;
  }

  /**
   * Adds the events the room lacks, in the given order, and sends them to its
   * teammates' devices, after `first` for the proven ones.
   */
  private append(room: Room, recorded: readonly object[], send = true, first?: OutgoingFrames): void {
    const fresh: string[] = [];
    for (const item of recorded) {
      let event;
      try {
        event = publicEvent(item);
      } catch (error) {
        this.log.error({ err: error }, "live channel: a recorded event is unreadable and was left out");
        continue;
      }
      const uuid = event.event_info.uuid;
      if (uuid === undefined || room.uuids.has(uuid)) continue;
      room.uuids.add(uuid);
      const text = JSON.stringify(event);
      room.events!.push(text);
      fresh.push(text);
    }
    if (!send) return;
    if (fresh.length === 0) {
      if (first !== undefined) this.sendDataToProven(room, first);
      return;
    }
    // Encoded and framed once for every device, not once per socket.
    const data = framed(listText(fresh));
    const both = first?.then(data);
    for (const connection of room.connections) {
      if (!connection.replayed) continue;
      const firstToo = first !== undefined && connection.proven;
      if (connection.isCaptain) {
        if (firstToo) this.deliver(connection, first);
      } else this.deliver(connection, firstToo ? both! : data);
    }
  }

  /** The room's recorded events, or undefined when the store failed. */
  private async read(roomId: number): Promise<object[] | undefined> {
    try {
      return await this.store.listRoomEvents(roomId);
    } catch (error) {
      this.log.error({ err: error, roomId }, "live channel: cannot read the room's events");
      return undefined;
    }
  }

  private deliver(connection: LiveConnection, data: OutgoingFrames): void {
    const socket = connection.socket;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.limits.maxBufferedBytes) {
      this.log.warn({ roomId: connection.roomId }, "live channel: device too slow to follow, dropped");
      socket.terminate();
      return;
    }
    sendFrames(socket, data);
  }
}

const framed = (text: string): OutgoingFrames => new OutgoingFrames([Buffer.from(text)]);
