/**
 * What the room checks collect, and the French wording of what a member was
 * found to hold. The checks go on after a fault so that an author sees every
 * fault of a document at once, not one per attempt.
 */
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import type { JsonObject } from "@ombrix/game/entities/json_reader";

/** One fault of a room document, named by its member ("escape_room.enigmas[2].code"). */
export interface RoomIssue {
  path: string;
  message: string;
}

/** Errors block an import; warnings are shown and do not. */
export interface RoomCheck {
  errors: RoomIssue[];
  warnings: RoomIssue[];
}

/** The value as the author wrote it, kept short enough for a message. */
export function describeValue(value: unknown): string {
  if (value === undefined) return "rien";
  if (value === null) return "null";
  if (Array.isArray(value)) return "une liste";
  if (typeof value === "object") return "un objet";
  if (typeof value === "string") return `le texte ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === "number") return `le nombre ${value}`;
  return `la valeur ${String(value)}`;
}

export class Findings implements RoomCheck {
  readonly errors: RoomIssue[] = [];
  readonly warnings: RoomIssue[] = [];

  error(path: string, message: string): void {
    this.errors.push({ path, message });
  }

  warn(path: string, message: string): void {
    this.warnings.push({ path, message });
  }

  /** The member's value when it is an object; otherwise an error, and undefined. */
  object(value: unknown, path: string): JsonObject | undefined {
    if (isJsonObject(value)) return value;
    this.error(path, `doit être un objet, trouvé ${describeValue(value)}`);
    return undefined;
  }

  /** A text that may be missing or null. */
  optionalText(value: unknown, path: string): string | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value === "string") return value;
    this.error(path, `doit être un texte, trouvé ${describeValue(value)}`);
    return undefined;
  }

  /** An integer that may be missing or null (when `required` is false). */
  integer(value: unknown, path: string, required: boolean): number | undefined {
    if (!required && (value === undefined || value === null)) return undefined;
    if (typeof value === "number" && Number.isSafeInteger(value)) return value;
    this.error(path, `doit être un nombre entier, trouvé ${describeValue(value)}`);
    return undefined;
  }

  list(value: unknown, path: string): unknown[] | undefined {
    if (Array.isArray(value)) return value;
    this.error(path, `doit être une liste, trouvé ${describeValue(value)}`);
    return undefined;
  }

  /** Members the application does not read: most often a misspelt name, whose value is then lost. */
  unknownMembers(object: JsonObject, known: readonly string[], path: string): void {
    for (const name of Object.keys(object)) {
      if (!known.includes(name)) {
        this.warn(join(path, name), `membre inconnu, ignoré par l’application (membres reconnus : ${known.join(", ")})`);
      }
    }
  }
}

export function join(path: string, name: string): string {
  return path === "" ? name : `${path}.${name}`;
}
