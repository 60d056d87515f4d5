import { EventType } from "@ombrix/game/entities/event_type";
import { isJsonObject } from "@ombrix/game/entities/json_reader";

/**
 * What the captain typed, for a wrong answer or key just recorded: the live
 * message the team's proven devices show beside the wrong-answer notice
 * (« ENCRA : mauvaise réponse »). Relayed events never carry the typed text,
 * since sockets holding only a channel token get them too; this message goes
 * to proven sockets alone. None for any other event.
 */
export function typedTextMessage(event: object | undefined): { type: "typed"; uuid: string; text: string } | undefined {
  if (!isJsonObject(event) || !isJsonObject(event.event_info)) return undefined;
  if (event.event_type !== EventType.WRONG_CODE && event.event_type !== EventType.WRONG_PASS) return undefined;
  const { uuid, user_input: text } = event.event_info;
  return typeof uuid === "string" && typeof text === "string" ? { type: "typed", uuid, text } : undefined;
}
