import { randomUUID } from "node:crypto";
import type { ServerMessage } from "./live_messages";

/** Who an organisers' message is for: a whole contest, one organisation's teams in it, or one team. */
export type BulletinTarget = { contestId: number; organisationId?: number; teamId?: number };

/** What a room knows of its team, to tell whether a message is for it. */
export interface BulletinReader {
  teamId: number;
  contestId: number;
  organisationId?: number;
}

interface Bulletin {
  id: string;
  target: BulletinTarget;
  message: ServerMessage;
  at: number;
}

/** A contest day's worth: a message older than this is no news to a device that connects now. */
const KEEP_MS = 12 * 60 * 60 * 1000;
/** Far more than organisers write in a day; the oldest go first. */
const MAX_BULLETINS = 50;

export function isFor(target: BulletinTarget, reader: BulletinReader): boolean {
  if (target.contestId !== reader.contestId) return false;
  if (target.teamId !== undefined) return target.teamId === reader.teamId;
  return target.organisationId === undefined || target.organisationId === reader.organisationId;
}

/**
 * The organisers' messages to the teams, kept so that a device that connects
 * later (a phone that joins, a tablet that was off the network) still gets
 * those meant for its team. Each carries an identity, so a device that shows
 * it until dismissed does not show it again when it comes back.
 */
export class LiveBulletins {
  private readonly bulletins: Bulletin[] = [];

  constructor(private readonly now: () => number) {}

  /** Keeps a new message and returns it as it goes on the wire. */
  post(target: BulletinTarget, text: string): ServerMessage {
    const at = this.now();
    const id = randomUUID();
    const message: ServerMessage = { type: "notice", kind: "message", id, text, at: new Date(at).toISOString() };
    this.bulletins.push({ id, target, message, at });
    if (this.bulletins.length > MAX_BULLETINS) this.bulletins.shift();
    return message;
  }

  /** The messages still kept that are meant for the team, oldest first. */
  for(reader: BulletinReader): ServerMessage[] {
    const since = this.now() - KEEP_MS;
    return this.bulletins.filter((bulletin) => bulletin.at >= since && isFor(bulletin.target, reader)).map((bulletin) => bulletin.message);
  }
}
