import type { FastifyInstance, FastifyRequest } from "fastify";
import { checkRoom } from "../game/room_check";
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import { ConsoleRefusal, organiserOf } from "./console_context";
import { consoleRoute } from "./console_route";
import type { ConsoleContext } from "./console_context";
import { importRoom, listRooms, moveContestToRoom, replaceRoom } from "./room_steering";
import type { RoomSteering } from "./room_steering";

/** A room document with its texts and clues is a few kilobytes; this leaves room for long stories. */
export const ROOM_DOCUMENT_BYTES = 1024 * 1024;

interface Upload {
  document: unknown;
  fileName: string;
}

/** The upload as the page sends it: the parsed document and the name of the file it came from. */
function uploadOf(request: FastifyRequest<{ Body: unknown }>): Upload {
  const body = request.body;
  if (!isJsonObject(body) || !("document" in body)) throw new ConsoleRefusal(400, "Choisissez un fichier de salle (JSON).");
  const fileName = typeof body.fileName === "string" && body.fileName.trim() !== "" ? body.fileName.trim().slice(0, 120) : "salle sans nom";
  return { document: body.document, fileName };
}

/** Who acts on rooms and contests, and the pictures the checks look for, read afresh. */
export function roomSteering(context: ConsoleContext, request: FastifyRequest): RoomSteering {
  return { store: context.store, actor: organiserOf(request).name, now: context.now(), timeZone: context.timeZone, assets: context.assets() };
}

/**
 * The rooms: listed, checked, imported, replaced while unplayed, and chosen
 * for a contest that has not started. Administrators only: a room is shared
 * by every organisation of its contests.
 */
export function registerConsoleRooms(app: FastifyInstance, context: ConsoleContext): void {
  const steering = (request: FastifyRequest) => roomSteering(context, request);
  const upload = { bodyLimit: ROOM_DOCUMENT_BYTES };

  consoleRoute(app, "GET rooms", { administrators: true }, async () => {
    const now = context.now();
    const contests = (await context.store.contests.listContests()).map((contest) => ({
      id: contest.id,
      name: contest.name,
      roomId: contest.escapeRoomId,
      started: contest.startAt <= now,
    }));
    return { rooms: await listRooms(context.store, now), contests };
  });

  // Checking writes nothing; it is a POST because the document travels in the body.
  consoleRoute(app, "POST rooms/check", { ...upload, administrators: true }, async (request) => {
    return checkRoom(uploadOf(request).document, context.assets());
  });

  consoleRoute(app, "POST rooms", { ...upload, status: 201, administrators: true }, async (request) => {
    const { document, fileName } = uploadOf(request);
    const { room, check, message } = await importRoom(steering(request), document, fileName);
    return { id: room.id, message, warnings: check.warnings };
  });

  consoleRoute(app, "POST rooms/:roomId", { ...upload, administrators: true }, async (request, { roomId }) => {
    const { document, fileName } = uploadOf(request);
    const { check, message } = await replaceRoom(steering(request), roomId, document, fileName);
    return { message, warnings: check.warnings };
  });

  consoleRoute(app, "POST contests/:contestId/room", { administrators: true }, async (request, { contestId }) => {
    const body: unknown = request.body;
    const roomId = isJsonObject(body) ? body.roomId : undefined;
    if (typeof roomId !== "number" || !Number.isInteger(roomId) || roomId < 1) throw new ConsoleRefusal(400, "Choisissez la salle du concours.");
    const message = await moveContestToRoom(steering(request), contestId, roomId);
    context.hub.contestChanged(contestId);
    return { message };
  });
}
