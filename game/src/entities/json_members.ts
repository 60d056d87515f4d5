/**
 * The reader of the back office's JSON answers: a refused member is named
 * with the record it belongs to ("Team info: \"score\" must be an integer"),
 * which is what a developer reading the device's log needs.
 */
import { EXPECTED_WORDS, isJsonObject, JsonReader } from "./json_reader";
import type { JsonExpectation, JsonObject } from "./json_reader";

/** Decodes a body that must be a JSON object. */
export function parseJsonObject(text: string, record: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${record}: the body is not JSON`);
  }
  if (!isJsonObject(value)) throw new Error(`${record}: the body is not a JSON object`);
  return value;
}

// Refusals of the back office's answers say "a list" where those of the escape-room document say "an array".
const EXPECTED: Readonly<Record<JsonExpectation, string>> = { ...EXPECTED_WORDS, array: "a list" };

export class JsonMembers extends JsonReader {
  /** `path` names the object inside the record ("event_info"); members are then named below it. */
  constructor(
    object: JsonObject,
    private readonly record: string,
    private readonly path = "",
  ) {
    super(object);
  }

  private fail(name: string, expected: string): never {
    throw new Error(`${this.record}: "${this.path === "" ? name : `${this.path}.${name}`}" must be ${expected}`);
  }

  protected refuse(name: string, expected: JsonExpectation): never {
    this.fail(name, EXPECTED[expected]);
  }

  optionalDateTime(name: string): Date | undefined {
    const text = this.optionalString(name);
    if (text === undefined) return undefined;
    return parseDateTime(text) ?? this.fail(name, "an ISO 8601 date-time");
  }

  requiredDateTime(name: string): Date {
    return this.optionalDateTime(name) ?? this.fail(name, "an ISO 8601 date-time");
  }
}

// A date, a time, and an optional zone; a date alone is refused because
// JavaScript would read it in UTC while a date-time without zone is local.
// The instant is built from the fields themselves: engines disagree on what
// `Date.parse` accepts beyond its one strict form (a space before the time, a
// zone without its colon, more than three fraction digits): left to it, one
// tablet's browser would refuse a date that another reads.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The instant of an ISO 8601 date-time text (local time when it names no zone); undefined when it is not one. */
export function parseDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((field) => Number(field ?? 0));
  // Fractions below the millisecond are dropped, as `Date` keeps no finer.
  const millisecond = Number((match[7] ?? "").slice(0, 3).padEnd(3, "0"));
  const zone = match[8];
  const offsetMinutes = (Number(match[10] ?? 0) * 60 + Number(match[11] ?? 0)) * (match[9] === "-" ? -1 : 1);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || Number(match[11] ?? 0) > 59) return undefined;
  const instant = new Date(0);
  if (zone === undefined) {
    // setFullYear, not the constructor, which would move years below 100 to the 1900s.
    instant.setFullYear(year, month - 1, day);
    instant.setHours(hour, minute, second, millisecond);
    return instant;
  }
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, millisecond);
  // "Z" has no offset; "+02:00" is two hours ahead of UTC, so two hours come off.
  return new Date(instant.getTime() - offsetMinutes * 60_000);
}
