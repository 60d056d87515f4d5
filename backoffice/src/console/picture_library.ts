import { statSync } from "node:fs";
import { picturesWanted, placesOf } from "../game/picture_uses";
import type { PictureWant } from "../game/picture_uses";
import { listRoomPictures, roomPictureFile } from "../http/room_pictures";
import type { Store } from "../store/store";
import type { PictureEntry, PictureUse } from "./picture_routes";
import { plural } from "@ombrix/game/utils/plural";

/*
 * The data folder's pictures and sounds with the rooms that use them: every
 * room the store holds (each version of an edited room is a room of its own,
 * and a finished contest's results still show its pictures) and every draft
 * of the editor, whose author would find a hole on saving.
 */

interface Wanting {
  use: Omit<PictureUse, "places">;
  wanted: PictureWant[];
}

async function wantingRooms(store: Store): Promise<Wanting[]> {
  const versions = await store.roomEditor.listVersions();
  const rooms = (await store.contests.listEscapeRooms()).map((room) => ({
    use: { kind: "room" as const, id: room.id, name: room.name, version: versions.get(room.id)?.version ?? 1 },
    wanted: picturesWanted(room.document),
  }));
  const drafts = (await store.roomEditor.listDrafts()).map((draft) => ({
    use: { kind: "draft" as const, id: draft.id, name: draft.name, version: null },
    wanted: picturesWanted(draft.document),
  }));
  return [...rooms, ...drafts];
}

function usesOf(wanting: readonly Wanting[], path: string): PictureUse[] {
  return wanting.flatMap(({ use, wanted }) => {
    const places = placesOf(wanted, path);
    return places.length === 0 ? [] : [{ ...use, places }];
  });
}

export async function listPictures(store: Store, dataDir: string): Promise<PictureEntry[]> {
  const wanting = await wantingRooms(store);
  return listRoomPictures(dataDir)
    .paths.sort()
    .map((path) => ({ path, bytes: statSync(roomPictureFile(dataDir, path)).size, uses: usesOf(wanting, path) }));
}

/** "salle 3 « Le phare » (version 2) : énigme 1 : décor" */
function useText(use: PictureUse): string {
  const what = use.kind === "draft" ? `brouillon « ${use.name} »` : `salle ${use.id} « ${use.name} »${use.version !== null && use.version > 1 ? ` (version ${use.version})` : ""}`;
  return `${what} : ${use.places.join(", ")}`;
}

/** Why the picture cannot be deleted, in French; undefined when no room or draft uses it. */
export async function deletionRefusal(store: Store, path: string): Promise<string | undefined> {
  const uses = usesOf(await wantingRooms(store), path);
  if (uses.length === 0) return undefined;
  return `${path} sert encore, dans ${plural(uses.length, "salle ou brouillon", "salles ou brouillons")} : ${uses.map(useText).join(" ; ")}. Rien n’a été supprimé : retirez ce fichier de ces salles, ou remplacez-le.`;
}
