import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { withoutAnswers } from "../game/room_answers";
import { ConsoleRefusal } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";

/*
 * The room of the editor's preview, read by the players' application in its
 * preview page with the organiser's console session, as a device of the
 * chosen role would receive it: a teammate's copy has its answers hidden, as
 * a real teammate's device gets it. Administrators only, like the editor.
 */

type PreviewRole = "capitaine" | "equipier";

function roleOf(request: FastifyRequest): PreviewRole {
  const role = (request.query as Record<string, unknown> | undefined)?.role ?? "capitaine";
  if (role !== "capitaine" && role !== "equipier") throw new ConsoleRefusal(400, "Le rôle de l’aperçu est « capitaine » ou « equipier ».");
  return role;
}

/** The document for the role, never kept by a cache: a draft changes as it is typed, and a captain's copy holds the answers. */
function sendForRole(request: FastifyRequest, reply: FastifyReply, document: unknown): FastifyReply {
  const role = roleOf(request);
  return reply
    .header("cache-control", "no-store")
    .send(role === "equipier" ? withoutAnswers(document) : document);
}

export function registerRoomPreview(app: FastifyInstance, context: ConsoleContext): void {
  const { store } = context;
  const administratorsOnly = { administrators: true as const };

  consoleRoute(app, "GET editor/preview/drafts/:draftId", administratorsOnly, async (request, { draftId }, reply) => {
    const draft = await store.roomEditor.getDraft(draftId);
    if (!draft) throw new ConsoleRefusal(404, "Ce brouillon n’existe plus : il a peut-être été enregistré ou supprimé. Rechargez l’éditeur.");
    return sendForRole(request, reply, draft.document);
  });

  consoleRoute(app, "GET editor/preview/rooms/:roomId", administratorsOnly, async (request, { roomId }, reply) => {
    const room = await store.contests.getEscapeRoom(roomId);
    if (!room) throw new ConsoleRefusal(404, `Il n’y a pas de salle ${roomId}.`);
    return sendForRole(request, reply, room.document);
  });
}
