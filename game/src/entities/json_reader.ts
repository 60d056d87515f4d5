/**
 * The type checks behind every reader of decoded JSON in the application and
 * the back office. A member that is missing or null has no value; a present
 * member of another type is refused as a whole document, so that a damaged
 * answer or room is never half applied. How a refusal is worded belongs to
 * each reader: the back office's answers name the record, the escape-room
 * document names the member's path and what was found there.
 */

export type JsonObject = Record<string, unknown>;

/** True for a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What a refused member should have held. */
export type JsonExpectation = "string" | "integer" | "boolean" | "object" | "array";

/** How refusals name what was expected ("must be an integer"). */
export const EXPECTED_WORDS: Readonly<Record<JsonExpectation, string>> = {
  string: "a string",
  integer: "an integer",
  boolean: "a boolean",
  object: "an object",
  array: "an array",
};

const CHECKS: Readonly<Record<JsonExpectation, (value: unknown) => boolean>> = {
  string: (value) => typeof value === "string",
  integer: (value) => typeof value === "number" && Number.isSafeInteger(value),
  boolean: (value) => typeof value === "boolean",
  object: isJsonObject,
  array: Array.isArray,
};

export abstract class JsonReader {
  protected constructor(private readonly json: JsonObject) {}

  /**
   * Throws the reader's own error for a member that is not what it should be;
   * `found` is the member's value as given (undefined when missing).
   */
  protected abstract refuse(name: string, expected: JsonExpectation, found: unknown): never;

  /** The raw value of a member; undefined when it is missing. Only own members count. */
  raw(name: string): unknown {
    return Object.hasOwn(this.json, name) ? this.json[name] : undefined;
  }

  private optional(name: string, expected: JsonExpectation): unknown {
    const value = this.raw(name);
    if (value === undefined || value === null) return undefined;
    if (!CHECKS[expected](value)) this.refuse(name, expected, value);
    return value;
  }

  private required(name: string, expected: JsonExpectation): unknown {
    return this.optional(name, expected) ?? this.refuse(name, expected, this.raw(name));
  }

  optionalString(name: string): string | undefined {
    return this.optional(name, "string") as string | undefined;
  }

  requiredString(name: string): string {
    return this.required(name, "string") as string;
  }

  optionalInteger(name: string): number | undefined {
    return this.optional(name, "integer") as number | undefined;
  }

  requiredInteger(name: string): number {
    return this.required(name, "integer") as number;
  }

  optionalBoolean(name: string): boolean | undefined {
    return this.optional(name, "boolean") as boolean | undefined;
  }

  optionalObject(name: string): JsonObject | undefined {
    return this.optional(name, "object") as JsonObject | undefined;
  }

  optionalArray(name: string): unknown[] | undefined {
    return this.optional(name, "array") as unknown[] | undefined;
  }

  requiredArray(name: string): unknown[] {
    return this.required(name, "array") as unknown[];
  }
}
