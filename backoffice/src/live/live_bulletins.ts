import { randomUUID } from "node:crypto";
import type { MessageReader, MessageTarget, TeamMessage, TeamMessageStore } from "../store/message_store";
import type { ServerMessage } from "./live_messages";

/** Who an organisers' message is for: a whole contest, one organisation's teams in it, or one team. */
export type BulletinTarget = MessageTarget;

/** What a room knows of its team, to tell whether a message is for it. */
export type BulletinReader = MessageReader;

/** Where the messages are kept: the database, so that every process serves them to the devices it holds. */
export type BulletinStore = TeamMessageStore;

/** A contest day's worth: a message older than this is no news to a device that connects now, and is forgotten. */
export const KEEP_MS = 12 * 60 * 60 * 1000;
/** Far more than organisers write to one team in a day; a device that connects gets the newest. */
const MAX_BULLETINS = 50;

export function isFor(target: BulletinTarget, reader: BulletinReader): boolean {
  if (target.contestId !== reader.contestId) return false;
  if (target.teamId !== undefined) return target.teamId === reader.teamId;
  return target.organisationId === undefined || target.organisationId === reader.organisationId;
}

const onWire = (message: TeamMessage): ServerMessage => ({ type: "notice", kind: "message", id: message.id, text: message.text, at: message.sentAt.toISOString() });

/** The messages of a channel that runs without a database (its own tests and benchmarks): kept in this process. */
export class MemoryBulletins implements BulletinStore {
  private messages: TeamMessage[] = [];

  async addMessage(message: TeamMessage): Promise<void> {
    this.messages.push(message);
  }

  async messagesFor(reader: BulletinReader, since: Date, limit: number): Promise<TeamMessage[]> {
    return this.messages.filter((message) => message.sentAt >= since && isFor(message.target, reader)).slice(-limit);
  }

  async purgeMessages(before: Date): Promise<number> {
    const kept = this.messages.filter((message) => message.sentAt >= before);
    const purged = this.messages.length - kept.length;
    this.messages = kept;
    return purged;
  }
}

/**
 * The organisers' messages to the teams, kept so that a device that connects
 * later (a phone that joins, a tablet that was off the network, a device that
 * reconnects to another process) still gets those meant for its team. Each
 * carries an identity, so a device that shows it until dismissed does not
 * show it again when it comes back.
 */
export class LiveBulletins {
  constructor(
    private readonly store: BulletinStore,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Keeps a new message and returns it as it goes on the wire. */
  async post(target: BulletinTarget, text: string): Promise<ServerMessage> {
    const message: TeamMessage = { id: randomUUID(), target, text, sentAt: new Date(this.now()) };
    await this.store.addMessage(message);
    // Those of the day before go as new ones come: nothing else reads them.
    this.store.purgeMessages(new Date(message.sentAt.getTime() - KEEP_MS)).catch(this.onError);
    return onWire(message);
  }

  /** The messages still kept that are meant for the team, oldest first. */
  async for(reader: BulletinReader): Promise<ServerMessage[]> {
    return (await this.store.messagesFor(reader, new Date(this.now() - KEEP_MS), MAX_BULLETINS)).map(onWire);
  }
}
