import { existsSync, statSync } from "node:fs";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { deleteRoomPicture, listRoomPictures, MAX_ROOM_PICTURE_BYTES, removePictureCopies, roomPictureFile, saveRoomPicture, uploadRefusal } from "../http/room_pictures";
import { ConsoleRefusal, organiserOf } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import { deletionRefusal, listPictures } from "./picture_library";
import { audit } from "./steering";
import type { Steering } from "./steering";

/** A picture's bytes travel in base64, a third larger than the file. */
const PICTURE_BODY_BYTES = Math.ceil((MAX_ROOM_PICTURE_BYTES * 4) / 3) + 4096;

const UPLOAD_BODY = {
  type: "object",
  required: ["path", "data"],
  properties: { path: { type: "string", maxLength: 400 }, data: { type: "string" }, replace: { type: "boolean" } },
};

const kibibytes = (bytes: number) => `${Math.ceil(bytes / 1024)} Kio`;

/**
 * A room's own pictures and sounds, in the data folder and served at once,
 * with no rebuild: listed with the rooms that use them, sent, replaced only
 * when the organiser says so, deleted only when no room uses them.
 * Administrators only: a picture may serve every organisation's contests.
 */
export function registerConsolePictures(app: FastifyInstance, context: ConsoleContext): void {
  const steering = (request: FastifyRequest): Steering => ({ store: context.store, actor: organiserOf(request).name, now: context.now() });

  consoleRoute(app, "GET pictures", { administrators: true }, async () => ({ pictures: await listPictures(context.store, context.dataDir) }));

  consoleRoute(
    app,
    "POST rooms/pictures",
    { body: UPLOAD_BODY, bodyLimit: PICTURE_BODY_BYTES, status: 201, administrators: true, invalidBody: "Indiquez le chemin de l’image et son contenu." },
    async (request) => {
      const path = request.body.path.trim();
      const bytes = Buffer.from(request.body.data, "base64");
      const refusal = uploadRefusal(path, bytes);
      if (refusal !== undefined) throw new ConsoleRefusal(422, `${path.slice(0, 200)} : ${refusal}.`);
      const file = roomPictureFile(context.dataDir, path);
      const existing = existsSync(file) ? statSync(file).size : undefined;
      // The tablets would go on showing the application's own lighter copies of it, whatever was sent.
      if (existing === undefined && context.assets().includes(path)) {
        throw new ConsoleRefusal(422, `${path} est une image de l’application elle-même : rien n’a été envoyé. Envoyez l’image dans le dossier de votre salle (par exemple assets/img/ma_salle/decors) et nommez ce dossier dans la salle.`);
      }
      if (existing !== undefined && request.body.replace !== true) {
        throw new ConsoleRefusal(409, `${path} existe déjà (${kibibytes(existing)}) : rien n’a été envoyé. Confirmez son remplacement pour l’écraser.`);
      }
      saveRoomPicture(context.dataDir, path, bytes);
      // Lighter copies of the picture it replaces would be shown before it.
      if (existing !== undefined) removePictureCopies(context.dataDir, path);
      const message = await audit(
        steering(request),
        existing === undefined ? "Image ajoutée" : "Image remplacée",
        `${path} (${kibibytes(bytes.length)}) : ${existing === undefined ? "disponible" : "nouvelle version disponible"} dès maintenant pour les tablettes.`,
      );
      return { message };
    },
  );

  consoleRoute(app, "DELETE pictures", { administrators: true }, async (request) => {
    const path = (request.query as { path?: unknown }).path;
    // Only a file the listing shows: nothing outside the data folder's pictures, nothing through a link.
    if (typeof path !== "string" || !listRoomPictures(context.dataDir).paths.includes(path)) {
      throw new ConsoleRefusal(404, "Cette image n’est pas dans le dossier des images des salles.");
    }
    const refusal = await deletionRefusal(context.store, path);
    if (refusal !== undefined) throw new ConsoleRefusal(409, refusal);
    deleteRoomPicture(context.dataDir, path);
    const message = await audit(steering(request), "Image supprimée", `${path} : fichier supprimé, aucune salle ne s’en servait.`);
    return { message };
  });
}
