/*
 * The console routes of a room's own pictures, for the console's route
 * table: the server's handlers and the console's pages are both typed by them.
 */

/** A room, a version of one or a draft of the editor, and where in it a picture shows. */
export interface PictureUse {
  kind: "room" | "draft";
  /** The room's or the draft's id. */
  id: number;
  name: string;
  /** The room's version along its line; none for a draft. */
  version: number | null;
  /** "énigme 3 « Le phare » : décor", "bouton du scénario"… */
  places: string[];
}

export interface PictureEntry {
  /** Its asset path, which is also its address on this server. */
  path: string;
  bytes: number;
  uses: PictureUse[];
}

export interface PictureRoutes {
  "GET pictures": { reply: { pictures: PictureEntry[] } };
  /**
   * `replace`: a file of that name is there and is to be replaced; without it, such an upload is refused (409).
   * One of the application's own pictures is never replaced (422): its lighter copies would still be shown.
   */
  "POST rooms/pictures": { body: { path: string; data: string; replace?: boolean }; reply: { message: string } };
  /** Refused (409) while a room, a version or a draft uses it. */
  "DELETE pictures": { query: { path: string }; reply: { message: string } };
}
