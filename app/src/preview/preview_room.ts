import { errorMessage } from "@ombrix/game/utils/error_message";
import { previewRoomUrl } from "./preview_address";
import type { PreviewRequest } from "./preview_address";

export type LoadedRoom = { document: unknown } | { error: string };

/**
 * Reads the room of the preview from the console's interface, with the
 * organiser's own console session (its cookie, on this same server): a draft
 * is never reachable without one. Never cached, neither by the browser nor
 * by the application's offline copy: a draft changes as it is typed.
 */
export async function loadPreviewRoom(apiPath: string, request: PreviewRequest): Promise<LoadedRoom> {
  let response: globalThis.Response;
  try {
    response = await fetch(previewRoomUrl(apiPath, request), { credentials: "same-origin", cache: "no-store", headers: { accept: "application/json" } });
  } catch (error) {
    console.warn(`Preview: ${errorMessage(error)}`);
    return { error: "Le serveur ne répond pas : vérifiez le réseau, puis rechargez l’aperçu." };
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  if (response.ok) return { document: body };
  if (response.status === 401) return { error: "Connectez-vous à la console, puis rechargez l’aperçu." };
  const message = typeof body === "object" && body !== null && "message" in body && typeof body.message === "string" ? body.message : undefined;
  return { error: message ?? `L’aperçu n’a pas pu lire la salle (erreur ${response.status}) : rechargez-le dans un instant.` };
}
