/**
 * The tools an enigma may hand its players, read from the enigma's "tools"
 * member: things to handle while the team works the answer out (a cipher
 * wheel to turn, tiles to order, a recording to hear, a picture to search, a
 * lock to dial). None of them checks anything: the answer is still typed by
 * the captain, so a tool holds no answer and changes no game event.
 */
import { EscapeRoomFormatError, MemberReader, describeJsonValue } from "./document_reader";

export const TOOL_TYPES = ["cipher_wheel", "tiles", "sound", "search", "lock"] as const;
export type EnigmaToolType = (typeof TOOL_TYPES)[number];

/** The symbols of a wheel when the document names none. */
export const LATIN_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
export const DIGITS = "0123456789";

/** Bounds that keep each tool drawable on a phone held in landscape. */
export const TOOL_LIMITS = {
  alphabet: [2, 40],
  tiles: [2, 12],
  tileLength: 24,
  wheels: [1, 8],
  symbols: [2, 36],
  spots: [1, 20],
} as const;

/** A spot hidden in a picture to search: its centre and radius in percent of the picture's width and height. */
export interface SearchSpot {
  x: number;
  y: number;
  radius: number;
  /** What the spot is, said and shown once found. */
  label: string;
}

interface ToolBase {
  /** The name on the tool's button and over its panel; each type has its own when absent. */
  title: string | undefined;
}

export interface CipherWheelTool extends ToolBase {
  type: "cipher_wheel";
  /** The symbols round both rings, in order. */
  alphabet: string[];
}

export interface TilesTool extends ToolBase {
  type: "tiles";
  /** In the order the players first see them. */
  tiles: string[];
}

export interface SoundTool extends ToolBase {
  type: "sound";
  /** Asset path of the recording ("assets/…"). */
  src: string;
  /** Everything the recording says, for whoever cannot hear it. */
  transcript: string;
}

export interface SearchTool extends ToolBase {
  type: "search";
  /** Asset path of the picture ("assets/img/…"). */
  picture: string;
  /** What the picture shows, for screen readers. */
  alt: string | undefined;
  spots: SearchSpot[];
}

export interface LockTool extends ToolBase {
  type: "lock";
  /** The symbols of each wheel, in order. */
  symbols: string[];
  wheels: number;
}

export type EnigmaTool = CipherWheelTool | TilesTool | SoundTool | SearchTool | LockTool;

/** The JSON form of a tool, as the document writes it. */
export type EnigmaToolJson = Record<string, unknown> & { type: EnigmaToolType };

/** Symbols written as one text ("ABC…") or as a list of texts (["Ⅰ", "Ⅱ", …]). */
function readSymbols(reader: MemberReader, name: string, fallback: string, [min, max]: readonly [number, number]): string[] {
  const value = reader.raw(name);
  const symbols =
    value === undefined || value === null
      ? [...fallback]
      : typeof value === "string"
        ? [...value]
        : Array.isArray(value) && value.every((symbol) => typeof symbol === "string" && symbol !== "")
          ? (value as string[])
          : reader.fail(name, `must be a string or an array of non-empty strings, found ${describeJsonValue(value)}`);
  if (symbols.length < min || symbols.length > max) reader.fail(name, `must hold ${min} to ${max} symbols, found ${symbols.length}`);
  if (new Set(symbols).size !== symbols.length) reader.fail(name, "must not hold the same symbol twice");
  return symbols;
}

function readPercent(reader: MemberReader, name: string, fallback?: number): number {
  const value = reader.raw(name) ?? fallback;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 100) {
    reader.fail(name, `must be a number from 0 to 100, found ${describeJsonValue(value)}`);
  }
  return value;
}

function requiredText(reader: MemberReader, name: string): string {
  const text = reader.requiredString(name);
  if (text.trim() === "") reader.fail(name, "must not be empty");
  return text;
}

function readSpot(json: unknown, path: string): SearchSpot {
  const reader = MemberReader.of(json, path);
  return {
    x: readPercent(reader, "x"),
    y: readPercent(reader, "y"),
    radius: readPercent(reader, "radius", 5),
    label: requiredText(reader, "label"),
  };
}

/** Reads one tool object; `path` names it in errors. */
export function readEnigmaTool(json: unknown, path: string): EnigmaTool {
  const reader = MemberReader.of(json, path);
  const type = reader.raw("type");
  const title = reader.optionalString("title");
  switch (type) {
    case "cipher_wheel":
      return { type, title, alphabet: readSymbols(reader, "alphabet", LATIN_ALPHABET, TOOL_LIMITS.alphabet) };
    case "tiles": {
      const tiles = reader.requiredArray("tiles");
      const [min, max] = TOOL_LIMITS.tiles;
      if (tiles.length < min || tiles.length > max) reader.fail("tiles", `must hold ${min} to ${max} tiles, found ${tiles.length}`);
      tiles.forEach((tile, index) => {
        if (typeof tile !== "string" || tile.trim() === "" || tile.length > TOOL_LIMITS.tileLength) {
          reader.fail(`tiles[${index}]`, `must be a non-empty string of at most ${TOOL_LIMITS.tileLength} characters, found ${describeJsonValue(tile)}`);
        }
      });
      return { type, title, tiles: tiles as string[] };
    }
    case "sound":
      return { type, title, src: requiredText(reader, "src"), transcript: requiredText(reader, "transcript") };
    case "search": {
      const spots = reader.requiredArray("spots");
      const [min, max] = TOOL_LIMITS.spots;
      if (spots.length < min || spots.length > max) reader.fail("spots", `must hold ${min} to ${max} spots, found ${spots.length}`);
      return {
        type,
        title,
        picture: requiredText(reader, "picture"),
        alt: reader.optionalString("alt"),
        spots: spots.map((spot, index) => readSpot(spot, `${reader.memberPath("spots")}[${index}]`)),
      };
    }
    case "lock": {
      const wheels = reader.requiredInteger("wheels");
      const [min, max] = TOOL_LIMITS.wheels;
      if (wheels < min || wheels > max) reader.fail("wheels", `must be from ${min} to ${max}, found ${wheels}`);
      return { type, title, wheels, symbols: readSymbols(reader, "symbols", DIGITS, TOOL_LIMITS.symbols) };
    }
    default:
      throw new EscapeRoomFormatError(reader.memberPath("type"), `must be one of ${TOOL_TYPES.join(", ")}, found ${describeJsonValue(type)}`);
  }
}

/** Reads an enigma's "tools" member: none when it is missing or null. */
export function readEnigmaTools(list: unknown, path: string): EnigmaTool[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new EscapeRoomFormatError(path, `must be an array, found ${describeJsonValue(list)}`);
  return list.map((item, index) => readEnigmaTool(item, `${path}[${index}]`));
}

/** A tool as the document writes it, so that a room read and written back is the same room. */
export function enigmaToolToJson(tool: EnigmaTool): EnigmaToolJson {
  const { title, ...settings } = tool;
  const json: EnigmaToolJson = { ...settings };
  if (title !== undefined) json.title = title;
  if (tool.type === "search") {
    if (tool.alt === undefined) delete json.alt;
    json.spots = tool.spots.map((spot) => ({ ...spot }));
  }
  return json;
}
