import { TUTO_KIND } from "@ombrix/game/entities/escape_room/enigma_dto";
import { isJsonObject } from "@ombrix/game/entities/json_reader";

/**
 * A placeholder as long as the answer, counted as the door's key field
 * counts it: each character stands for one, and spaces stay where they are
 * (the field drops them). A teammate's screens draw the same key frames as
 * the captain's, yet the answer is not on the device to be read.
 */
export function placeholderOf(answer: string): string {
  return [...answer].map((character) => (character === " " ? " " : "*")).join("");
}

function maskMember(record: Record<string, unknown>, key: string): void {
  const value = record[key];
  if (typeof value === "string") record[key] = placeholderOf(value);
}

/**
 * The room document for a teammate's device, which never checks an answer:
 * each enigma's `code` and the door's pass phrase become placeholders. The
 * tutorial's answer stays, since the tutorial itself shows it to everybody.
 * The stored document is left as it is.
 */
export function withoutAnswers(document: unknown): unknown {
  const copy = structuredClone(document);
  const room = isJsonObject(copy) ? copy.escape_room : undefined;
  if (!isJsonObject(room)) return copy;
  maskMember(room, "pass_phrase");
  if (Array.isArray(room.enigmas)) {
    for (const enigma of room.enigmas) {
      if (isJsonObject(enigma) && enigma.kind !== TUTO_KIND) maskMember(enigma, "code");
    }
  }
  return copy;
}
