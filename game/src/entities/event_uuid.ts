import { isJsonObject } from "./json_reader";

/**
 * The "uuid" of a game event in its JSON form, or undefined when it has none.
 * The live channel tells events apart by it on both sides: the server to
 * relay what a captain forwards, the devices to apply each event once.
 */
export function uuidOfEventJson(json: unknown): string | undefined {
  if (!isJsonObject(json)) return undefined;
  const info = json["event_info"];
  if (!isJsonObject(info)) return undefined;
  const uuid = info["uuid"];
  return typeof uuid === "string" ? uuid : undefined;
}
