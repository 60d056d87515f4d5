/*
 * Registers the route that tells a client whether its version is accepted, by asking the store on
 * each request and answering in plain text.
 */
import type { FastifyInstance } from "fastify";
import { technicalAuth } from "./auth";
import type { BackOfficeContext } from "./context";
import { sendText } from "./replies";
import { technicalRefusals, textAnswer } from "./schemas";

export const OUTDATED_VERSION_MESSAGE =
  "Cette version de l’application n’est plus acceptée. Mettez l’application à jour, puis réessayez.";

/** Whether this version of the application may run: 200, or 400 with the text shown to the player. */
export function registerAppStatus(app: FastifyInstance, context: BackOfficeContext): void {
  // The credentials check runs in onRequest, before validation and the handler, so a refused
  // caller gets its 401 without the store being queried.
  app.get<{ Params: { version: string } }>(
    "/app-status/:version",
    {
      onRequest: technicalAuth(context),
      schema: {
        params: { type: "object", required: ["version"], properties: { version: { type: "string" } } },
        response: { 200: textAnswer, 400: textAnswer, ...technicalRefusals },
      },
    },
    async (request, reply) => {
      // A failing look-up throws here and never reaches the 400 below, so a store error is not
      // reported as an outdated version.
      if (await context.store.versions.isVersionAccepted(request.params.version)) return sendText(reply, 200, "OK");
      return sendText(reply, 400, OUTDATED_VERSION_MESSAGE);
    },
  );
}
