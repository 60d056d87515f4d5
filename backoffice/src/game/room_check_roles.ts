/*
 * Checks the pictures an enigma reserves for one role, in two stages. `readRolePictures` looks at
 * the shape alone and keeps the usable names together with the enigma's decor; `checkRolePictures`
 * later compares those records with the assets, once the story has settled the decor folder. A
 * picture listed for one role is hidden from the other, and a picture in neither list is seen by
 * both.
 */
import { EscapeRoomConfiguration } from "@ombrix/game/entities/escape_room_configuration";
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import { describeValue, join } from "./room_findings";
import type { Findings } from "./room_findings";

/**
 * Serves both as the accepted member names and as the keys of `CheckedRolePictures`, so the names
 * must match its two lists.
 */
const ROLES = ["captain", "teammates"] as const;
const ROLE_WORDS = { captain: "le capitaine", teammates: "les équipiers" } as const;

/** What the checks keep of an enigma's pictures by role. */
export interface CheckedRolePictures {
  path: string;
  /**
   * Undefined when the enigma's decor could not be read; the comparison with the assets is then
   * skipped.
   */
  decor: number | undefined;
  captain: string[];
  teammates: string[];
}

/** Reads an enigma's `role_pictures`: an object of two lists of file names, each optional. */
export function readRolePictures(findings: Findings, value: unknown, path: string, decor: number | undefined): CheckedRolePictures | undefined {
  // Absent and null both mean that no picture is reserved, which is not a fault.
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) {
    findings.error(path, `doit être un objet { "captain": [...], "teammates": [...] } ; trouvé ${describeValue(value)}`);
    return undefined;
  }
  findings.unknownMembers(value, [...ROLES], path);
  const checked: CheckedRolePictures = { path, decor, captain: [], teammates: [] };
  for (const role of ROLES) {
    const list = value[role];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) {
      findings.error(join(path, role), `doit être une liste de noms d’images ; trouvé ${describeValue(list)}`);
      continue;
    }
    list.forEach((name, index) => {
      // The name is kept exactly as written, since it is later compared with file names character
      // for character.
      if (typeof name === "string" && name.trim() !== "") checked[role].push(name);
      else findings.error(`${join(path, role)}[${index}]`, `doit être le nom d’une image du décor, comme "Ombrix_IA_06_decor_rome_2.jpg" ; trouvé ${describeValue(name)}`);
    });
  }
  // A name in both lists would be hidden from both roles.
  for (const name of checked.captain.filter((name) => checked.teammates.includes(name))) {
    findings.error(path, `« ${name} » est à la fois pour le capitaine et pour les équipiers : laissez-la hors des deux listes pour que tous la voient`);
  }
  return checked;
}

/**
 * With the pictures the server gives out: each name is a picture of the
 * enigma's own decor, and each role is still shown at least one picture
 * (a device without any would show an empty enigma).
 */
export function checkRolePictures(findings: Findings, rooms: readonly CheckedRolePictures[], story: Map<string, string>, assets: readonly string[]): void {
  const decors = story.get("asset.decors.path") ?? new EscapeRoomConfiguration().decorsPath;
  for (const room of rooms) {
    if (room.decor === undefined) continue;
    // Decor 3 gives the prefix `…/Ombrix_IA_03`, so one decor can have several pictures with
    // different endings.
    const prefix = `${decors}/Ombrix_IA_${String(room.decor).padStart(2, "0")}`;
    // The extra 1 drops the slash after the folder, leaving bare file names like those in the
    // document.
    const pictures = assets.filter((asset) => asset.startsWith(prefix)).map((asset) => asset.slice(decors.length + 1));
    for (const role of ROLES) {
      for (const name of room[role]) {
        if (!pictures.includes(name)) findings.error(join(room.path, role), `« ${name} » n’est pas une image du décor ${String(room.decor).padStart(2, "0")} (${prefix}_….jpg)`);
      }
      const hiddenFromRole = role === "captain" ? room.teammates : room.captain;
      // `every` is true on an empty list, so the length test keeps a decor without pictures from
      // being blamed on the roles. With two pictures both listed for the teammates, the captain
      // has none left and the error is raised.
      if (pictures.length > 0 && pictures.every((name) => hiddenFromRole.includes(name))) {
        findings.error(room.path, `${ROLE_WORDS[role]} ne verraient aucune image de l’énigme`);
      }
    }
  }
}
