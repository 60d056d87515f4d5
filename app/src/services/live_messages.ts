import { isJsonObject } from "@ombrix/game/entities/json_reader";
import type { JsonObject } from "@ombrix/game/entities/json_reader";

/*
 * The kinds of message the back office sends on the live channel, told apart
 * in one place. Two forms are as old as the channel: a JSON array is the
 * room's recorded events, and an object with "code" is the refusal notice.
 * Every other kind is an object tagged by its "type" (see the back office's
 * guide for each one's members).
 */

/** The tagged kinds the back office sends. */
export const LIVE_MESSAGE_TYPES = ["heartbeat", "notice", "proposal", "settled", "presence", "typed"] as const;
export type LiveMessageType = (typeof LIVE_MESSAGE_TYPES)[number];

export type LiveMessage =
  | { kind: "events"; list: readonly unknown[] }
  | { kind: "refusal"; notice: JsonObject }
  | { kind: LiveMessageType; message: JsonObject }
  /** A tag this version does not know, from a newer server: ignored. */
  | { kind: "unknown" };

const isLiveType = (type: unknown): type is LiveMessageType => (LIVE_MESSAGE_TYPES as readonly unknown[]).includes(type);

/** What a decoded message is. An untagged object is read as a refusal notice, which it is when it has a code. */
export function liveMessageOf(value: unknown): LiveMessage {
  if (Array.isArray(value)) return { kind: "events", list: value };
  if (!isJsonObject(value)) return { kind: "unknown" };
  if (!("type" in value)) return { kind: "refusal", notice: value };
  const type = value["type"];
  return isLiveType(type) ? { kind: type, message: value } : { kind: "unknown" };
}
