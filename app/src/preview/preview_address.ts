/**
 * What a preview page shows, read from its address: the room (a draft of
 * the room editor, or a saved room) and the role the device plays. The
 * console's editor opens `/apercu?brouillon=12&role=equipier`.
 */

/** The address of the preview page, served by the back office with its own framing rule. */
export const PREVIEW_PATH = "/apercu";

export type PreviewRole = "captain" | "teammate";

export interface PreviewRequest {
  source: { kind: "draft" | "room"; id: number };
  role: PreviewRole;
}

const ID = /^\d{1,12}$/;

/** The page's request, or what is wrong with its address, in French. */
export function previewRequestOf(search: string): PreviewRequest | { error: string } {
  const query = new URLSearchParams(search);
  const draft = query.get("brouillon");
  const room = query.get("salle");
  const id = draft ?? room;
  if (id === null || (draft !== null && room !== null) || !ID.test(id)) {
    return { error: "L’adresse de l’aperçu doit nommer un brouillon (?brouillon=…) ou une salle (?salle=…)." };
  }
  const role = query.get("role") ?? "capitaine";
  if (role !== "capitaine" && role !== "equipier") return { error: "Le rôle de l’aperçu est « capitaine » ou « equipier »." };
  return { source: { kind: draft !== null ? "draft" : "room", id: Number(id) }, role: role === "capitaine" ? "captain" : "teammate" };
}

/**
 * Where the console's interface lives: the back office writes the console's
 * path into the preview page (a meta element), since it is one of its settings.
 */
export function consoleApiPath(written: string | undefined): string {
  const path = written ?? "/console/";
  // Only a path of this very server: the draft is read with the organiser's session, never sent elsewhere.
  return /^\/(?!\/)/.test(path) ? `${path.replace(/\/?$/, "/")}api/` : "/console/api/";
}

/** The console's interface address of the room as the role's device receives it. */
export function previewRoomUrl(apiPath: string, request: PreviewRequest): string {
  const kind = request.source.kind === "draft" ? "drafts" : "rooms";
  return `${apiPath}editor/preview/${kind}/${request.source.id}?role=${request.role === "captain" ? "capitaine" : "equipier"}`;
}
