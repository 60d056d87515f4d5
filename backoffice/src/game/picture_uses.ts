import { EscapeRoomConfiguration } from "@ombrix/game/entities/escape_room_configuration";
import { isJsonObject } from "@ombrix/game/entities/json_reader";

/*
 * Which pictures and sounds a room document makes the tablets load, and
 * where in the room each one shows. The tablets find an enigma's decor by
 * the start of its name (every "…/Ombrix_IA_03…" picture of the decors'
 * folder), its home button, the tutorial's decor and background and the
 * scenario's by exact names, and a tool's file or a picture in a story text
 * by the path the document writes. A picture wanted by none of a server's
 * rooms can go; any other would leave a blank screen.
 */

/** A picture the room looks for: an exact path, or every path that starts with a prefix. */
export interface PictureWant {
  exact?: string;
  prefix?: string;
  /** Where it shows, for an organiser: "énigme 3 « Le phare » : décor". */
  place: string;
}

/** Asset paths written in the document's texts: a tool's file, a picture in a story. */
const WRITTEN_ASSET = /assets\/[A-Za-z0-9_/.-]+?\.(?:png|jpe?g|avif|webp|mp3)/g;

const twoDigits = (number: number): string => String(number).padStart(2, "0");

function storyOf(document: Record<string, unknown>): EscapeRoomConfiguration {
  const story = new EscapeRoomConfiguration();
  try {
    story.mergeOverrides(document.escape_room_configuration);
  } catch {
    // A room stored before its texts were checked keeps the tablets' folders.
  }
  return story;
}

function enigmaPlace(enigma: Record<string, unknown>, index: number): string {
  if (enigma.kind === "tuto") return "tutoriel";
  const title = typeof enigma.title === "string" && enigma.title.trim() !== "" ? ` « ${enigma.title.trim()} »` : "";
  return `énigme ${typeof enigma.id === "number" ? enigma.id : index + 1}${title}`;
}

/** Every path written in a value's texts, however deep. */
function writtenAssets(value: unknown, found: Set<string>): Set<string> {
  if (typeof value === "string") for (const match of value.matchAll(WRITTEN_ASSET)) found.add(match[0]);
  else if (Array.isArray(value)) for (const item of value) writtenAssets(item, found);
  else if (isJsonObject(value)) for (const item of Object.values(value)) writtenAssets(item, found);
  return found;
}

export function picturesWanted(document: unknown): PictureWant[] {
  if (!isJsonObject(document)) return [];
  const story = storyOf(document);
  const decors = story.decorsPath;
  const button = (number: number) => `${story.charactersPath}/Ombrix_IA_menu_bulle_${twoDigits(number)}.png`;
  const wants: PictureWant[] = [
    { prefix: `${decors}/Ombrix_IA_00`, place: "scénario" },
    { exact: button(0), place: "bouton du scénario" },
  ];
  const room = isJsonObject(document.escape_room) ? document.escape_room : {};
  const enigmas = Array.isArray(room.enigmas) ? room.enigmas : [];
  enigmas.forEach((enigma: unknown, index) => {
    if (!isJsonObject(enigma)) return;
    const place = enigmaPlace(enigma, index);
    const decor = typeof enigma.decor === "string" && /^\s*[+-]?\d+\s*$/.test(enigma.decor) ? Number(enigma.decor.trim()) : undefined;
    if (enigma.kind !== "door" && decor !== undefined) {
      if (enigma.kind === "tuto") {
        wants.push({ exact: story.tutoEnigmaImg, place: "tutoriel : décor" }, { exact: story.tutoBackgroundImg, place: "tutoriel : fond" });
      } else {
        wants.push({ prefix: `${decors}/Ombrix_IA_${twoDigits(decor)}`, place: `${place} : décor` });
      }
      wants.push({ exact: button(decor), place: `${place} : bouton d’accueil` });
    }
    for (const path of writtenAssets(enigma, new Set())) wants.push({ exact: path, place: `${place} : outil ou texte` });
  });
  // Its "asset." keys are the folders and the tutorial's background, looked up above.
  const texts = isJsonObject(document.escape_room_configuration)
    ? Object.entries(document.escape_room_configuration).filter(([key]) => !key.startsWith("asset."))
    : [];
  for (const path of writtenAssets(texts, new Set())) wants.push({ exact: path, place: "textes de la salle" });
  return wants;
}

export function wants(want: PictureWant, path: string): boolean {
  return want.exact !== undefined ? want.exact === path : path.startsWith(want.prefix!);
}

/** Where the document shows the picture at that path; none when it does not use it. */
export function placesOf(wanted: readonly PictureWant[], path: string): string[] {
  return [...new Set(wanted.filter((want) => wants(want, path)).map((want) => want.place))];
}
