import { isJsonObject } from "@ombrix/game/entities/json_reader";
import type { BulletinTarget } from "./live_bulletins";
import type { LiveChannel, ServerMessage } from "./live_channel";
import { SERVER_MESSAGE_TYPES } from "./live_messages";

/**
 * What one process hands the others so that every device gets it, whichever
 * process it is connected to. Only the messages of the devices' own voices
 * and the organisers' words travel: recorded events have their own
 * announcement in their transaction.
 */
export type RelayItem =
  /** A tagged message for the team's proven devices: a proposal, a settled proposal, a presence report. */
  | { kind: "team"; teamId: number; message: ServerMessage }
  /** An organisers' message, kept already, for the teams it is meant for. */
  | { kind: "bulletin"; target: BulletinTarget; message: ServerMessage }
  /** Organisers logged the team's devices out. */
  | { kind: "loggedOut"; teamId: number }
  /** Organisers changed the database (a reset, a removal, a window): read its change counters now, not at the next reading. */
  | { kind: "changed" };

/** How the items reach the other processes (PostgreSQL's notifications); nothing of it where a process is alone. */
export interface RelayLink {
  /** Sends the item to the other processes; a failure is the link's to report, the item is then lost. */
  publish(item: RelayItem): void;
}

const isId = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value > 0;
const isOptionalId = (value: unknown): boolean => value === undefined || isId(value);

function isServerMessage(value: unknown): value is ServerMessage {
  return isJsonObject(value) && (SERVER_MESSAGE_TYPES as readonly unknown[]).includes(value.type);
}

/**
 * Reads an item another process sent. Whoever may notify on the database's
 * channel could send anything: what is not an item of the known forms is
 * dropped rather than handed to sockets.
 */
export function readRelayItem(value: unknown): RelayItem | undefined {
  if (!isJsonObject(value)) return undefined;
  switch (value.kind) {
    case "team":
      return isId(value.teamId) && isServerMessage(value.message) ? { kind: "team", teamId: value.teamId, message: value.message } : undefined;
    case "bulletin": {
      const target = value.target;
      if (!isJsonObject(target) || !isId(target.contestId) || !isOptionalId(target.organisationId) || !isOptionalId(target.teamId)) return undefined;
      if (!isServerMessage(value.message)) return undefined;
      return { kind: "bulletin", target: target as unknown as BulletinTarget, message: value.message };
    }
    case "loggedOut":
      return isId(value.teamId) ? { kind: "loggedOut", teamId: value.teamId } : undefined;
    case "changed":
      return { kind: "changed" };
    default:
      return undefined;
  }
}

export interface RelayHandlers {
  /** Another process (or this one) logged a team's devices out: the tokens held in memory go first. */
  loggedOut?: (teamId: number) => void;
  /** Another process changed the database: its change counters are read now. */
  changed?: () => void;
}

/**
 * The live channel of every process at once. What a device or an organiser
 * says goes to the devices connected here at once, and through the link to
 * the other processes, each of which hands it to its own proven devices:
 * nothing of it ever reaches a socket holding only a channel token, here or
 * there. Without a link (one process on SQLite) it is this process's channel.
 */
export class LiveRelay {
  private link: RelayLink | undefined;

  constructor(
    private readonly channel: LiveChannel,
    private readonly handlers: RelayHandlers = {},
  ) {}

  /** From now on, items go to the other processes too. */
  connect(link: RelayLink): void {
    this.link = link;
  }

  /** A tagged message for the team's proven devices, on every process. */
  toTeam(teamId: number, message: ServerMessage): void {
    this.channel.sendToTeam(teamId, message);
    this.link?.publish({ kind: "team", teamId, message });
  }

  /** A tagged message for the team's proven devices on the other processes only: this one's had it already. */
  toOtherProcesses(teamId: number, message: ServerMessage): void {
    this.link?.publish({ kind: "team", teamId, message });
  }

  /** An organisers' message, kept, then sent to the teams' proven devices on every process; rejects when it could not be kept. */
  async postMessage(target: BulletinTarget, text: string): Promise<ServerMessage> {
    const message = await this.channel.postMessage(target, text);
    this.link?.publish({ kind: "bulletin", target, message });
    return message;
  }

  /** Organisers logged the team's devices out: each is told so and ends its session, on every process. */
  logOutTeam(teamId: number): void {
    this.apply({ kind: "loggedOut", teamId });
    this.link?.publish({ kind: "loggedOut", teamId });
  }

  /** Organisers changed the database: the other processes read its change counters now. */
  databaseChanged(): void {
    this.link?.publish({ kind: "changed" });
  }

  /** An item another process sent. */
  receive(item: RelayItem): void {
    this.apply(item);
  }

  private apply(item: RelayItem): void {
    switch (item.kind) {
      case "team":
        this.channel.sendToTeam(item.teamId, item.message);
        return;
      case "bulletin":
        this.channel.sendToTarget(item.target, item.message);
        return;
      case "loggedOut":
        this.handlers.loggedOut?.(item.teamId);
        this.channel.logOutTeam(item.teamId);
        return;
      case "changed":
        this.handlers.changed?.();
        return;
    }
  }
}
