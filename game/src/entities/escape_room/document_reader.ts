/**
 * Type-checked reading of the members of the escape-room document. Every
 * failure names the member by its path in the document
 * ("escape_room.enigmas[2].decor") and says what was wrong, so that whoever
 * authored the room can find and mend it.
 */
import { EXPECTED_WORDS, isJsonObject, JsonReader } from "../json_reader";
import type { JsonExpectation, JsonObject } from "../json_reader";

/** A document that breaks a rule of its format. */
export class EscapeRoomFormatError extends Error {
  constructor(
    /** Path of the offending member, "escape_room.enigmas[2].decor"; "" for the document itself. */
    readonly member: string,
    /** What was wrong with it. */
    readonly problem: string,
  ) {
    super(`Invalid escape-room document: ${member === "" ? "the document" : `"${member}"`} ${problem}`);
    this.name = "EscapeRoomFormatError";
  }
}

/** The value as the author wrote it, kept short enough for an error message. */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the string ${JSON.stringify(shown)}`;
  }
  return `the ${typeof value} ${String(value)}`;
}

/**
 * A decimal integer written as text: an optional sign and digits, with the
 * surrounding white space that hand-edited documents pick up. Unlike
 * `Number()`, this refuses "", "1e3", "0x1F" and "12.0".
 */
export function parseDecimalInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Reads the members of one JSON object of the document, naming each by its path. */
export class MemberReader extends JsonReader {
  private constructor(
    json: JsonObject,
    readonly path: string,
  ) {
    super(json);
  }

  /** The reader of `value`, which must be an object, found at `path`. */
  static of(value: unknown, path: string): MemberReader {
    if (!isJsonObject(value)) {
      throw new EscapeRoomFormatError(path, `must be an object, found ${describeJsonValue(value)}`);
    }
    return new MemberReader(value, path);
  }

  memberPath(name: string): string {
    return this.path === "" ? name : `${this.path}.${name}`;
  }

  fail(name: string, problem: string): never {
    throw new EscapeRoomFormatError(this.memberPath(name), problem);
  }

  protected refuse(name: string, expected: JsonExpectation, found: unknown): never {
    this.fail(name, `must be ${EXPECTED_WORDS[expected]}, found ${describeJsonValue(found)}`);
  }

  /** A required member holding a decimal integer as text ("7", "-1"). */
  requiredIntegerString(name: string): number {
    const value = this.raw(name);
    const parsed = typeof value === "string" ? parseDecimalInteger(value) : undefined;
    if (parsed === undefined) {
      this.fail(name, `must be a string holding a decimal integer, found ${describeJsonValue(value)}`);
    }
    return parsed;
  }

  requiredObject(name: string): MemberReader {
    return MemberReader.of(this.raw(name), this.memberPath(name));
  }
}
