/*
 * Stores unfinished rooms as drafts and turns a draft into a playable room on request. A draft's
 * body is checked only for its outer shape, so a half-written room can be kept; the room checks
 * run when a draft is saved or a stored room is tried. Handlers reach the data through the
 * context's store, and the try and the save also pass on the acting administrator, the time and
 * the known assets. A successful save ends the draft's life by deleting it.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import type { RoomDraft } from "../store/room_editor_store";
import { ConsoleRefusal, requireAdministrator } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import { ROOM_DOCUMENT_BYTES } from "./console_rooms";
import type { DraftSummary } from "./editor_routes";
import { tryRoom } from "./room_sandbox";
import { saveEditedRoom, saveNewRoom } from "./room_saving";
import { roomName } from "./room_steering";
import type { RoomSteering } from "./room_steering";

/*
 * The room editor's interface: drafts saved as the organiser types, a room
 * opened for editing, and the save that checks the room and then changes it
 * in place or makes a new version. Administrators only, like the rooms page:
 * a room is shared by every organisation of its contests.
 */

const GONE = "Ce brouillon n’existe plus : il a peut-être été enregistré ou supprimé.";

/**
 * An absent roomId and a null one both come out as undefined, meaning a room not created yet.
 * Otherwise it must be a positive safe integer: 12 passes, while 0, 1.5 and "12" are refused with
 * a 400.
 */
function draftBodyOf(request: FastifyRequest): { roomId: number | undefined; document: unknown } {
  const body: unknown = request.body;
  if (!isJsonObject(body) || !isJsonObject(body.document)) throw new ConsoleRefusal(400, "Le brouillon doit contenir le document de la salle.");
  const roomId = body.roomId;
  if (roomId !== undefined && roomId !== null && !(typeof roomId === "number" && Number.isSafeInteger(roomId) && roomId > 0)) {
    throw new ConsoleRefusal(400, "Numéro de salle invalide.");
  }
  return { roomId: roomId ?? undefined, document: body.document };
}

/**
 * An undefined roomId becomes null because JSON drops undefined members, and the editor's reply
 * should still carry the field.
 */
const draftSummary = (draft: RoomDraft): DraftSummary => ({
  id: draft.id,
  roomId: draft.roomId ?? null,
  name: draft.name,
  updatedAt: draft.updatedAt.toISOString(),
  updatedBy: draft.updatedBy,
});

export function registerRoomEditor(app: FastifyInstance, context: ConsoleContext): void {
  const { store } = context;
  const administratorsOnly = { administrators: true as const };
  const upload = { bodyLimit: ROOM_DOCUMENT_BYTES, administrators: true as const };
  // A function rather than a constant, so that the actor, the time and the asset list are read
  // afresh for each request.
  const steering = (request: FastifyRequest): RoomSteering => ({
    store,
    actor: requireAdministrator(request).name,
    now: context.now(),
    timeZone: context.timeZone,
    assets: context.assets(),
  });
  const draftOf = async (draftId: number): Promise<RoomDraft> => {
    const draft = await store.roomEditor.getDraft(draftId);
    if (!draft) throw new ConsoleRefusal(404, GONE);
    return draft;
  };
  // The list's name is taken from inside the document, so renaming the room in the editor renames
  // its draft at the next write.
  const draftFields = (request: FastifyRequest) => {
    const body = draftBodyOf(request);
    return { roomId: body.roomId, name: roomName(body.document, "Salle sans nom"), document: body.document, updatedAt: context.now(), updatedBy: requireAdministrator(request).name };
  };

  consoleRoute(app, "GET editor/drafts", administratorsOnly, async () => ({ drafts: (await store.roomEditor.listDrafts()).map(draftSummary) }));

  consoleRoute(app, "POST editor/drafts", { ...upload, status: 201 }, async (request) => draftSummary(await store.roomEditor.createDraft(draftFields(request))));

  consoleRoute(app, "GET editor/drafts/:draftId", administratorsOnly, async (_request, { draftId }) => {
    const draft = await draftOf(draftId);
    return { ...draftSummary(draft), document: draft.document };
  });

  consoleRoute(app, "PUT editor/drafts/:draftId", upload, async (request, { draftId }) => {
    const fields = draftFields(request);
    if (!(await store.roomEditor.updateDraft(draftId, fields))) throw new ConsoleRefusal(404, GONE);
    return { updatedAt: fields.updatedAt.toISOString() };
  });

  consoleRoute(app, "DELETE editor/drafts/:draftId", administratorsOnly, async (_request, { draftId }) => {
    await store.roomEditor.deleteDraft(draftId);
  });

  consoleRoute(app, "GET editor/rooms/:roomId", administratorsOnly, async (_request, { roomId }) => {
    const room = await store.contests.getEscapeRoom(roomId);
    if (!room) throw new ConsoleRefusal(404, `Il n’y a pas de salle ${roomId}.`);
    const { version } = await store.roomEditor.versionOf(roomId);
    return { id: room.id, name: room.name, version, document: room.document };
  });

  consoleRoute(app, "POST editor/rooms/:roomId/sandbox", administratorsOnly, async (request, { roomId }) => {
    // Plays the room as stored, not a draft of it: unsaved changes do not show in the try.
    const sandbox = await tryRoom(steering(request), roomId);
    // A try started over sends the tablets already on it back to the login screen at once.
    if (sandbox.restarted) await context.databaseChanged();
    context.hub.contestChanged(sandbox.contestId);
    const { teamId: _teamId, ...reply } = sandbox;
    return reply;
  });

  // Saves the draft's room: checked first, then a new room, the same room changed in place, or its next version.
  consoleRoute(app, "POST editor/drafts/:draftId/save", administratorsOnly, async (request, { draftId }) => {
    const draft = await draftOf(draftId);
    const acting = steering(request);
    // The returned roomId can differ from the draft's: if room 7 has already been played, the
    // changes may become room 12 and room 7 stays as it was.
    const saved = draft.roomId === undefined ? await saveNewRoom(acting, draft.document) : await saveEditedRoom(acting, draft.roomId, draft.document);
    // Comes after the save, since a refused room throws above and the organiser must keep the
    // draft to correct it.
    await store.roomEditor.deleteDraft(draft.id);
    // Empty for a new room or one changed in place; only a new version moves contests.
    for (const contestId of saved.movedContests) context.hub.contestChanged(contestId);
    return { roomId: saved.roomId, version: saved.version, message: saved.message, warnings: saved.check.warnings };
  });
}
