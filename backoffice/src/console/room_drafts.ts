import type { FastifyInstance, FastifyRequest } from "fastify";
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import type { RoomDraft } from "../store/room_editor_store";
import { ConsoleRefusal, idParam, requireAdministrator } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { ROOM_DOCUMENT_BYTES } from "./console_rooms";
import { saveEditedRoom, saveNewRoom } from "./room_saving";
import { roomName } from "./room_steering";
import type { RoomSteering } from "./room_steering";

/*
 * The room editor's interface: drafts saved as the organiser types, a room
 * opened for editing, and the save that checks the room and then changes it
 * in place or makes a new version. Administrators only, like the rooms page:
 * a room is shared by every organisation of its contests.
 */

interface DraftBody {
  roomId: number | undefined;
  document: unknown;
}

function draftBodyOf(request: FastifyRequest): DraftBody {
  const body = request.body;
  if (!isJsonObject(body) || !isJsonObject(body.document)) throw new ConsoleRefusal(400, "Le brouillon doit contenir le document de la salle.");
  const roomId = body.roomId;
  if (roomId !== undefined && roomId !== null && !(typeof roomId === "number" && Number.isSafeInteger(roomId) && roomId > 0)) {
    throw new ConsoleRefusal(400, "Numéro de salle invalide.");
  }
  return { roomId: roomId ?? undefined, document: body.document };
}

const draftSummary = (draft: RoomDraft) => ({
  id: draft.id,
  roomId: draft.roomId ?? null,
  name: draft.name,
  updatedAt: draft.updatedAt.toISOString(),
  updatedBy: draft.updatedBy,
});

export function registerRoomEditor(app: FastifyInstance, context: ConsoleContext): void {
  const { store } = context;
  const upload = { bodyLimit: ROOM_DOCUMENT_BYTES };
  const steering = (request: FastifyRequest): RoomSteering => ({
    store,
    actor: requireAdministrator(request).name,
    now: context.now(),
    timeZone: context.timeZone,
    assets: context.assets(),
  });
  const draftOf = async (request: FastifyRequest): Promise<RoomDraft> => {
    const draft = await store.roomEditor.getDraft(idParam(request, "draftId"));
    if (!draft) throw new ConsoleRefusal(404, "Ce brouillon n’existe plus : il a peut-être été enregistré ou supprimé.");
    return draft;
  };
  const draftFields = (request: FastifyRequest, body: DraftBody) => ({
    roomId: body.roomId,
    name: roomName(body.document, "Salle sans nom"),
    document: body.document,
    updatedAt: context.now(),
    updatedBy: requireAdministrator(request).name,
  });

  app.get("/editor/drafts", async (request, reply) => {
    requireAdministrator(request);
    return reply.send({ drafts: (await store.roomEditor.listDrafts()).map(draftSummary) });
  });

  app.post("/editor/drafts", upload, async (request, reply) => {
    const draft = await store.roomEditor.createDraft(draftFields(request, draftBodyOf(request)));
    return reply.code(201).send(draftSummary(draft));
  });

  app.get("/editor/drafts/:draftId", async (request, reply) => {
    requireAdministrator(request);
    const draft = await draftOf(request);
    return reply.send({ ...draftSummary(draft), document: draft.document });
  });

  app.put("/editor/drafts/:draftId", upload, async (request, reply) => {
    const fields = draftFields(request, draftBodyOf(request));
    if (!(await store.roomEditor.updateDraft(idParam(request, "draftId"), fields))) {
      throw new ConsoleRefusal(404, "Ce brouillon n’existe plus : il a peut-être été enregistré ou supprimé.");
    }
    return reply.send({ updatedAt: fields.updatedAt.toISOString() });
  });

  app.delete("/editor/drafts/:draftId", async (request, reply) => {
    requireAdministrator(request);
    await store.roomEditor.deleteDraft(idParam(request, "draftId"));
    return reply.code(204).send();
  });

  app.get("/editor/rooms/:roomId", async (request, reply) => {
    requireAdministrator(request);
    const roomId = idParam(request, "roomId");
    const room = await store.getEscapeRoom(roomId);
    if (!room) throw new ConsoleRefusal(404, `Il n’y a pas de salle ${roomId}.`);
    const { version } = await store.roomEditor.versionOf(roomId);
    return reply.send({ id: room.id, name: room.name, version, document: room.document });
  });

  // Saves the draft's room: checked first, then a new room, the same room changed in place, or its next version.
  app.post("/editor/drafts/:draftId/save", async (request, reply) => {
    const draft = await draftOf(request);
    const acting = steering(request);
    const saved = draft.roomId === undefined ? await saveNewRoom(acting, draft.document) : await saveEditedRoom(acting, draft.roomId, draft.document);
    await store.roomEditor.deleteDraft(draft.id);
    for (const contestId of saved.movedContests) context.hub.contestChanged(contestId);
    return reply.send({ roomId: saved.roomId, version: saved.version, message: saved.message, warnings: saved.check.warnings });
  });
}
