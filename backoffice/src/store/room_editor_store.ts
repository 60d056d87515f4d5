/* What the store keeps for the console's room editor; the statements are in room_draft_tables.ts. */

/** A room being written in the console, kept as the organiser types so that a closed tab loses nothing. */
export interface RoomDraft {
  id: number;
  /** The room the draft edits; undefined for a new room. */
  roomId: number | undefined;
  name: string;
  document: unknown;
  updatedAt: Date;
  updatedBy: string;
}

export type NewRoomDraft = Omit<RoomDraft, "id">;

/** Where a room stands among the versions of the room it was edited from: the first is version 1 of its own line. */
export interface RoomVersion {
  roomId: number;
  /** The first room of the line. */
  lineageId: number;
  version: number;
}

/** The editor's drafts, and the versions a room gets when it is edited while a contest plays it. */
export interface RoomEditorStore {
  createDraft(draft: NewRoomDraft): Promise<RoomDraft>;
  /** Whether the draft was there to update. */
  updateDraft(id: number, draft: NewRoomDraft): Promise<boolean>;
  getDraft(id: number): Promise<RoomDraft | undefined>;
  listDrafts(): Promise<RoomDraft[]>;
  deleteDraft(id: number): Promise<void>;
  versionOf(roomId: number): Promise<RoomVersion>;
  /** Every room's version, by room id (rooms never edited are version 1 of their own line). */
  listVersions(): Promise<Map<number, RoomVersion>>;
  /** A new room, the next version of `previousRoomId`'s line. */
  createVersion(previousRoomId: number, name: string, document: unknown): Promise<{ id: number; name: string; document: unknown; version: number }>;
  /**
   * Replaces the room's document only while no contest playing it has started
   * at `now` and no team has played it, in one statement, so that a contest
   * opening meanwhile keeps the document it opened with. Whether it was replaced.
   */
  replaceIdleRoom(roomId: number, name: string, document: unknown, now: Date): Promise<boolean>;
  /** The contest and team the room is tried out with, once it has been. */
  sandboxOf(roomId: number): Promise<{ contestId: number; teamId: number } | undefined>;
  saveSandbox(roomId: number, contestId: number, teamId: number): Promise<void>;
}
