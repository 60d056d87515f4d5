/**
 * Type-checked reading of the members of the escape-room document. Every
 * failure names the member by its path in the document
 * ("escape_room.enigmas[2].decor") and says what was wrong, so that whoever
 * authored the room can find and mend it.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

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

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** Reads the members of one JSON object of the document, naming each by its path. */
export class MemberReader {
  private constructor(
    private readonly json: JsonObject,
    readonly path: string,
  ) {}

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

  /** The raw value of a member; undefined when it is missing. */
  raw(name: string): unknown {
    return Object.hasOwn(this.json, name) ? this.json[name] : undefined;
  }

  fail(name: string, problem: string): never {
    throw new EscapeRoomFormatError(this.memberPath(name), problem);
  }

  /** A text that may be missing or null (read as no value). */
  optionalString(name: string): string | undefined {
    const value = this.raw(name);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") this.fail(name, `must be a string, found ${describeJsonValue(value)}`);
    return value;
  }

  requiredInteger(name: string): number {
    const value = this.raw(name);
    if (!isInteger(value)) this.fail(name, `must be an integer, found ${describeJsonValue(value)}`);
    return value;
  }

  /** An integer that may be missing or null; any other value must be an integer. */
  optionalInteger(name: string): number | undefined {
    const value = this.raw(name);
    if (value === undefined || value === null) return undefined;
    return this.requiredInteger(name);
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

  requiredArray(name: string): unknown[] {
    const value = this.raw(name);
    if (!Array.isArray(value)) this.fail(name, `must be an array, found ${describeJsonValue(value)}`);
    return value;
  }

  requiredObject(name: string): MemberReader {
    return MemberReader.of(this.raw(name), this.memberPath(name));
  }
}
