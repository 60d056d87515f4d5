import { chmodSync, closeSync, existsSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, realpathSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join, relative, sep } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildAssetManifest } from "@ombrix/app/scripts/asset_manifest";

/*
 * A room's own pictures, dropped by its organiser into the data folder
 * (<data>/assets/img/…, the same paths as the application's), are served
 * before the built ones and listed in the asset manifest the tablets search
 * for decors: a new room plays without rebuilding the application.
 */

/** The folder of the data folder that mirrors the application's assets/. */
export const ROOM_PICTURES_FOLDER = "assets";

/** Larger files are not served: a classroom's network would take minutes to bring them to thirty tablets. */
export const MAX_ROOM_PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * The names the game looks pictures up by (decors "Ombrix_IA_03_…", home
 * buttons "Ombrix_IA_menu_bulle_03.png", the tutorial's background), in a
 * folder under assets/img/, as PNG or JPEG, each with the AVIF and WebP
 * copies the application asks for first when the art pipeline made them; and the recordings an enigma's
 * tools play, as MP3 under assets/sons/. Anything else in the folder (a
 * page, a script, a document) is never served.
 */
const PICTURE_PATH = /^assets\/(?:img\/(?:[A-Za-z0-9_-]+\/)+Ombrix_IA_[A-Za-z0-9_-]+\.(png|jpe?g|avif|webp)|sons\/(?:[A-Za-z0-9_-]+\/)+Ombrix_IA_[A-Za-z0-9_-]+\.mp3)$/;

/** The first bytes a file of each type may start with; an MP3 opens on its tag or on its first frame. */
const TYPES: Record<string, { mime: string; signatures: number[][] }> = {
  png: { mime: "image/png", signatures: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]] },
  jpg: { mime: "image/jpeg", signatures: [[0xff, 0xd8, 0xff]] },
  jpeg: { mime: "image/jpeg", signatures: [[0xff, 0xd8, 0xff]] },
  mp3: { mime: "audio/mpeg", signatures: [[0x49, 0x44, 0x33], [0xff, 0xfb], [0xff, 0xf3], [0xff, 0xf2]] },
  // "…ftypavif" and "RIFF…WEBP": the byte that may be anything is written -1.
  avif: { mime: "image/avif", signatures: [[-1, -1, -1, -1, 0x66, 0x74, 0x79, 0x70, 0x61, 0x76, 0x69, 0x66]] },
  webp: { mime: "image/webp", signatures: [[0x52, 0x49, 0x46, 0x46, -1, -1, -1, -1, 0x57, 0x45, 0x42, 0x50]] },
};

/** The lighter copies of a picture, which the manifest lists with it rather than as pictures of their own. */
const COPY = /\.(avif|webp)$/;

const NAME_REFUSAL = "nom non reconnu : les images s’appellent Ombrix_IA_….png ou .jpg, dans un dossier sous assets/img/, les sons Ombrix_IA_….mp3, dans un dossier sous assets/sons/";

/** Why the file's first bytes are not those of its type; undefined when they are. */
function contentRefusal(assetPath: string, head: Buffer): string | undefined {
  const extension = extensionOf(assetPath);
  if (TYPES[extension].signatures.some((signature) => signature.every((byte, index) => byte < 0 || head[index] === byte))) return undefined;
  return extension === "mp3" ? "le contenu n’est pas un son MP3" : "le contenu n’est pas une image de ce type";
}

export function isRoomPicturePath(assetPath: string): boolean {
  return PICTURE_PATH.test(assetPath);
}

export interface RoomPicture {
  mime: string;
  bytes: Buffer;
}

/** Why a picture sent by an organiser would not be served, in French; undefined when it would. */
export function uploadRefusal(assetPath: string, bytes: Buffer): string | undefined {
  if (!isRoomPicturePath(assetPath)) return NAME_REFUSAL;
  if (bytes.length > MAX_ROOM_PICTURE_BYTES) return `trop lourd (${Math.ceil(bytes.length / 1024)} Kio, au plus ${MAX_ROOM_PICTURE_BYTES / 1024} Kio)`;
  return contentRefusal(assetPath, bytes);
}

/**
 * Writes a picture that `uploadRefusal` accepts into the data folder, whole or
 * not at all: a tablet loading it meanwhile never gets half a file. Like the
 * rest of the data folder it is the server's account's only, from its first
 * write on: the back office serves it, nobody else on the host need read it.
 */
export function saveRoomPicture(dataDir: string, assetPath: string, bytes: Buffer): void {
  const root = join(dataDir, ROOM_PICTURES_FOLDER);
  const file = join(root, ...assetPath.split("/").slice(1));
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  // A folder on the way may be a link leading out of the data folder: nothing is written through it.
  if (!realpathSync(dirname(file)).startsWith(realpathSync(root) + sep)) throw new Error(`${assetPath} : hors du dossier des images`);
  keepFoldersPrivate(root, dirname(file));
  // Hidden while it is written: the folder's listing skips names starting with a dot.
  const partial = join(dirname(file), `.${basename(file)}.partiel`);
  // A leftover of a write cut short would keep its own rights: the file is made anew.
  rmSync(partial, { force: true });
  writeFileSync(partial, bytes, { mode: 0o600 });
  renameSync(partial, file);
}

/** Where a picture's asset path lies in the data folder. */
export function roomPictureFile(dataDir: string, assetPath: string): string {
  return join(dataDir, ROOM_PICTURES_FOLDER, ...assetPath.split("/").slice(1));
}

/** The lighter copies made of a PNG or JPEG picture, which the tablets ask for before it. */
const copiesOf = (assetPath: string): string[] => (/\.(png|jpe?g)$/i.test(assetPath) ? ["avif", "webp"].map((type) => assetPath.replace(/\.[^.]+$/, `.${type}`)) : []);

/**
 * Removes the data folder's lighter copies of a picture: once the picture is
 * replaced or deleted they would show what it was.
 */
export function removePictureCopies(dataDir: string, assetPath: string): void {
  for (const copy of copiesOf(assetPath)) rmSync(roomPictureFile(dataDir, copy), { force: true });
}

/** Deletes a picture of the data folder with its lighter copies. */
export function deleteRoomPicture(dataDir: string, assetPath: string): void {
  if (!isRoomPicturePath(assetPath)) throw new Error(`${assetPath} : pas une image de salle`);
  rmSync(roomPictureFile(dataDir, assetPath), { force: true });
  removePictureCopies(dataDir, assetPath);
}

/** Folders an organiser copied in by hand since the start are tightened as the start would. */
function keepFoldersPrivate(root: string, folder: string): void {
  let path = root;
  for (const name of ["", ...relative(root, folder).split(sep)]) {
    path = join(path, name);
    try {
      chmodSync(path, 0o700);
    } catch {
      // A folder owned by another account keeps its rights, as the start leaves it to its owner.
    }
  }
}

/** Why a file of the folder is not served, in French for its organiser; undefined when it is. */
function refusal(root: string, assetPath: string): string | undefined {
  if (!isRoomPicturePath(assetPath)) return NAME_REFUSAL;
  const file = join(root, ...assetPath.split("/").slice(1));
  const stat = lstatSync(file, { throwIfNoEntry: false });
  if (!stat?.isFile()) return "pas un fichier ordinaire (les liens ne sont pas suivis)";
  if (stat.size > MAX_ROOM_PICTURE_BYTES) return `trop lourd (${Math.ceil(stat.size / 1024)} Kio, au plus ${MAX_ROOM_PICTURE_BYTES / 1024} Kio)`;
  // A folder on the way may be a link leading out of the data folder.
  if (!realpathSync(file).startsWith(realpathSync(root) + sep)) return "hors du dossier des images";
  // A page renamed .png is not a picture, and must not be served as one.
  const head = Buffer.alloc(12);
  const descriptor = openSync(file, "r");
  try {
    readSync(descriptor, head, 0, head.length, 0);
  } finally {
    closeSync(descriptor);
  }
  return contentRefusal(assetPath, head);
}

const extensionOf = (assetPath: string): string => assetPath.slice(assetPath.lastIndexOf(".") + 1).toLowerCase();

/** The picture at that asset path in the data folder, when there is a valid one. */
export function readRoomPicture(dataDir: string, assetPath: string): RoomPicture | undefined {
  const root = join(dataDir, ROOM_PICTURES_FOLDER);
  if (!existsSync(root) || refusal(root, assetPath) !== undefined) return undefined;
  return { mime: TYPES[extensionOf(assetPath)].mime, bytes: readFileSync(join(root, ...assetPath.split("/").slice(1))) };
}

/** The data folder's pictures and sounds as asset paths (without the lighter copies), and the files left out with the reason. */
export function listRoomPictures(dataDir: string): { paths: string[]; refused: { path: string; reason: string }[] } {
  const root = join(dataDir, ROOM_PICTURES_FOLDER);
  const paths: string[] = [];
  const refused: { path: string; reason: string }[] = [];
  const walk = (folder: string, prefix: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith(".")) continue;
      const assetPath = `${prefix}/${entry.name}`;
      if (entry.isDirectory()) walk(join(folder, entry.name), assetPath);
      else {
        const reason = refusal(root, assetPath);
        // Served, but not a picture of their own: the decor lookup would find each picture three times.
        if (reason === undefined && COPY.test(assetPath)) continue;
        if (reason === undefined) paths.push(assetPath);
        else refused.push({ path: assetPath, reason });
      }
    }
  };
  if (existsSync(root)) walk(root, ROOM_PICTURES_FOLDER);
  return { paths, refused };
}

/** The built application's asset paths: its manifest, or its sources when it is not built. */
export function builtAssetPaths(appDist: string): string[] {
  const manifest = join(appDist, "AssetManifest.json");
  if (existsSync(manifest)) return Object.keys(JSON.parse(readFileSync(manifest, "utf8")) as object);
  return Object.keys(buildAssetManifest(join(appDist, "..", "public")));
}

/** Every asset path a tablet can load from this server, in the manifest's code-point order. */
export function availableAssets(dataDir: string, appDist: string): string[] {
  const paths = new Set([...builtAssetPaths(appDist), ...listRoomPictures(dataDir).paths]);
  return [...paths].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Serves the data folder's pictures ahead of the built ones, and the manifest that lists both. */
export function registerRoomPictures(app: FastifyInstance, dataDir: string, appDist: string): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.method !== "GET" && request.method !== "HEAD") return;
    let assetPath: string;
    try {
      assetPath = decodeURIComponent(request.url.split("?")[0]).slice(1);
    } catch {
      return;
    }
    if (!isRoomPicturePath(assetPath)) return;
    const picture = readRoomPicture(dataDir, assetPath);
    if (picture === undefined) return;
    // Checked again at each load, so a picture the organiser replaces shows at the next reload.
    reply.header("cache-control", "no-cache").header("accept-ranges", "bytes").type(picture.mime);
    // Some browsers play a recording only from a server that sends it in parts.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
    const size = picture.bytes.length;
    if (range !== null && (range[1] !== "" || range[2] !== "")) {
      const start = range[1] === "" ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] === "" || range[2] === "" ? size - 1 : Math.min(Number(range[2]), size - 1);
      if (start > end || start >= size) return reply.code(416).header("content-range", `bytes */${size}`).send();
      return reply.code(206).header("content-range", `bytes ${start}-${end}/${size}`).send(picture.bytes.subarray(start, end + 1));
    }
    reply.send(picture.bytes);
    return reply;
  });
  // Each asset path names itself: the application looks pictures up by the manifest's member names.
  const schema = { response: { 200: { type: "object", additionalProperties: { type: "array", items: { type: "string" } } } } } as const;
  app.get("/AssetManifest.json", { schema }, async (_request, reply) => {
    const manifest = Object.fromEntries(availableAssets(dataDir, appDist).map((path) => [path, [path]]));
    return reply.header("cache-control", "no-cache").type("application/json; charset=utf-8").send(manifest);
  });
}
