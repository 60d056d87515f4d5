import { DEFAULT_SCORE_CONFIGURATION } from "@ombrix/game/entities/escape_room/score_configuration";
import { toRoman } from "@ombrix/game/utils/fragment_rank";

/*
 * The editor edits the room document itself, member by member, rather than a
 * model of its own: members it has no form for (those of a newer room format)
 * travel through untouched, and the room checks name the very members the
 * form's fields stand for.
 */

export type Json = string | number | boolean | null | Json[] | { [member: string]: Json };
export type JsonMap = { [member: string]: Json };
/** A member's place in the document: ["escape_room", "enigmas", 2, "code"]. */
export type MemberPath = readonly (string | number)[];

export const TUTO = "tuto";
export const DOOR = "door";

export const isMap = (value: unknown): value is JsonMap => typeof value === "object" && value !== null && !Array.isArray(value);

/** The path as the room checks write it: escape_room.enigmas[2].code, escape_room_configuration["asset.decors.path"]. */
export function pathText(path: MemberPath): string {
  let text = "";
  for (const part of path) {
    if (typeof part === "number") text += `[${part}]`;
    else if (/^[A-Za-z_][\w]*$/.test(part)) text += text === "" ? part : `.${part}`;
    else text += `[${JSON.stringify(part)}]`;
  }
  return text;
}

export function valueAt(document: Json, path: MemberPath): Json | undefined {
  let value: Json | undefined = document;
  for (const part of path) {
    if (typeof part === "number") value = Array.isArray(value) ? value[part] : undefined;
    else value = isMap(value) ? value[part] : undefined;
    if (value === undefined) return undefined;
  }
  return value;
}

/** A copy of the document with the member set, or removed when `value` is undefined; missing containers are made. */
export function withValue(document: Json, path: MemberPath, value: Json | undefined): Json {
  if (path.length === 0) return value ?? null;
  const [head, ...rest] = path;
  if (typeof head === "number") {
    const list = Array.isArray(document) ? [...document] : [];
    if (rest.length === 0 && value === undefined) list.splice(head, 1);
    else list[head] = withValue(list[head] ?? (typeof rest[0] === "number" ? [] : {}), rest, value);
    return list;
  }
  const map: JsonMap = isMap(document) ? { ...document } : {};
  if (rest.length === 0 && value === undefined) delete map[head];
  else map[head] = withValue(map[head] ?? (typeof rest[0] === "number" ? [] : {}), rest, value);
  return map;
}

export const twoDigits = (number: number): string => String(number).padStart(2, "0");

export const enigmasOf = (document: Json): JsonMap[] => {
  const list = valueAt(document, ["escape_room", "enigmas"]);
  return Array.isArray(list) ? list.filter(isMap) : [];
};

export const cluesOf = (enigma: JsonMap): JsonMap[] => (Array.isArray(enigma.clues) ? enigma.clues.filter(isMap) : []);

/** The decor number an enigma's pictures are named after; undefined while its decor is not a number. */
export function decorNumber(enigma: JsonMap): number | undefined {
  return typeof enigma.decor === "string" && /^\s*\d+\s*$/.test(enigma.decor) ? Number(enigma.decor) : undefined;
}

/** The folder setting of the story, else the room's, else the tablets' own. */
export function storyText(document: Json, key: string): string | undefined {
  const value = valueAt(document, ["escape_room_configuration", key]);
  return typeof value === "string" ? value : undefined;
}

/** A room to start from: a tutorial, one enigma and the door, the usual points, and folders of its own for its pictures. */
export function blankRoom(): JsonMap {
  return {
    escape_room: {
      name: "",
      pass_phrase: "",
      enigmas: [
        { id: 1, kind: TUTO, title: "", code: "", pass_letter: "", pass_code: "Fragment I", decor: "01", clues: [] },
        { id: 2, title: "", code: "", pass_letter: "", pass_code: "Fragment II", decor: "02", clues: [] },
        { id: 3, kind: DOOR, title: "", decor: "03", clues: [] },
      ],
    },
    hide_leaderboard: 0,
    score_configuration: { ...DEFAULT_SCORE_CONFIGURATION },
    escape_room_configuration: {
      "asset.decors.path": "assets/img/ma_salle/decors",
      "asset.characters.path": "assets/img/ma_salle/boutons",
    },
  };
}

/** Enigma ids stay as they are when the list is reordered: recorded games name enigmas by id. */
export function addEnigma(document: Json): Json {
  const enigmas = enigmasOf(document);
  const id = Math.max(0, ...enigmas.map((enigma) => (typeof enigma.id === "number" ? enigma.id : 0))) + 1;
  const decor = Math.max(0, ...enigmas.map((enigma) => decorNumber(enigma) ?? 0)) + 1;
  const ordinary = enigmas.filter((enigma) => enigma.kind !== DOOR).length;
  const enigma: JsonMap = { id, title: "", code: "", pass_letter: "", pass_code: `Fragment ${toRoman(ordinary + 1)}`, decor: twoDigits(decor), clues: [] };
  // A new enigma goes before the door, which the players open last.
  const doorAt = enigmas.findIndex((entry) => entry.kind === DOOR);
  const list = [...enigmas];
  list.splice(doorAt < 0 ? list.length : doorAt, 0, enigma);
  return withValue(document, ["escape_room", "enigmas"], list);
}

export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = [...list];
  if (to < 0 || to >= list.length) return moved;
  const [item] = moved.splice(from, 1);
  moved.splice(to, 0, item);
  return moved;
}

/** Clues are numbered by their place: the players uncover them in that order. */
export const renumberClues = (clues: readonly JsonMap[]): JsonMap[] => clues.map((clue, index) => ({ ...clue, id: index + 1 }));
