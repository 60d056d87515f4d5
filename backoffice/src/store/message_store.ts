/** Whom an organisers' message is for: a whole contest, one organisation's teams in it, or one team. */
export interface MessageTarget {
  contestId: number;
  organisationId?: number;
  teamId?: number;
}

/** An organisers' message to the teams, as kept for the devices that connect after it was sent. */
export interface TeamMessage {
  /** Its identity on every device, which shows it once until dismissed. */
  id: string;
  target: MessageTarget;
  text: string;
  sentAt: Date;
}

/** A team as the organisers' messages address it. */
export interface MessageReader {
  teamId: number;
  contestId: number;
  organisationId?: number;
}

/* The organisers' messages to the teams, kept for the devices that connect later; the statements are in message_tables.ts. */

export interface TeamMessageStore {
  addMessage(message: TeamMessage): Promise<void>;
  /** The messages for the team sent at `since` or later, oldest first, `limit` at most (the newest). */
  messagesFor(reader: MessageReader, since: Date, limit: number): Promise<TeamMessage[]>;
  /** Forgets the messages sent before `before`; how many. */
  purgeMessages(before: Date): Promise<number>;
}
