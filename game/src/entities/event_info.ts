/** The payload of a game event; every field may be absent. */
export class EventInfo {
  /** What the captain typed (answers and final keys). */
  userInput?: string;
  /** Index of the uncovered clue within its enigma. */
  clueIndex?: number;
  enigmaId?: number;
  /** The uncovered clue belongs to the door enigma. */
  isPass?: boolean;
  /** Milliseconds since the epoch, set by the back office when it records the event. */
  timestamp?: number;
  /** The event's identity everywhere: a random version-4 UUID. */
  uuid?: string;

  constructor(fields: Partial<EventInfo> = {}) {
    this.userInput = fields.userInput;
    this.clueIndex = fields.clueIndex;
    this.enigmaId = fields.enigmaId;
    this.isPass = fields.isPass;
    this.timestamp = fields.timestamp;
    this.uuid = fields.uuid;
  }
}
