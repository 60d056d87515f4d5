import { LogEvent } from "@ombrix/game/entities/log_event";
import type { LogEventJson } from "@ombrix/game/entities/log_event";

/**
 * What travels on the live channel. The signing key of the channel ships
 * inside the application, so anyone can open a connection to any room:
 * the room's events therefore go out without what the captain typed (a
 * teammate's engine needs only the type, the enigma, the clue and the
 * outcome), and without any token.
 */
export function publicEvent(recorded: object): LogEventJson {
  const event = LogEvent.fromJson(recorded);
  event.eventInfo.userInput = undefined;
  return event.toJson();
}

/** Most events a captain may send back in one gap-filling array. */
export const MAX_EVENTS_PER_MESSAGE = 1000;
const MAX_UUID_LENGTH = 64;

export type CaptainMessage = { ok: true; uuids: string[] } | { ok: false; reason: string };

function uuidOf(item: unknown): string | undefined {
  if (typeof item !== "object" || item === null) return undefined;
  const info = (item as Record<string, unknown>)["event_info"];
  if (typeof info !== "object" || info === null) return undefined;
  const uuid = (info as Record<string, unknown>)["uuid"];
  return typeof uuid === "string" && uuid.length > 0 && uuid.length <= MAX_UUID_LENGTH ? uuid : undefined;
}

/**
 * Reads what a captain's device sends: one forwarded event (an object) or the
 * events the server seemed to lack (an array). Only the identities matter:
 * whatever the message says about an event, the server relays its own record.
 */
export function readCaptainMessage(text: string): CaptainMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: "not JSON" };
  }
  const items = Array.isArray(value) ? value : [value];
  if (items.length > MAX_EVENTS_PER_MESSAGE) return { ok: false, reason: "too many events" };
  const uuids = new Set<string>();
  for (const item of items) {
    const uuid = uuidOf(item);
    if (uuid === undefined) return { ok: false, reason: "not a game event" };
    uuids.add(uuid);
  }
  return { ok: true, uuids: [...uuids] };
}
