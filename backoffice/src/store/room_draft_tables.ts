/*
 * Keeps the room editor's drafts, room versions and sandboxes in the database, through one shared
 * `Sql` connection. Documents are written as JSON text and dates as milliseconds, and `toDraft`
 * turns both back when a draft is read. A room with no row in `room_versions` counts as version 1
 * of its own line, so the version methods have to agree on that default. Saving a room goes one of
 * two ways: `replaceIdleRoom` overwrites it in place and can refuse, while `createVersion` leaves
 * it as it is and adds a new room.
 */
import { num, str } from "./rows";
import type { Row } from "./rows";
import type { Sql } from "./sql";
import type { NewRoomDraft, RoomDraft, RoomEditorStore, RoomVersion } from "./room_editor_store";

const toDraft = (row: Row): RoomDraft => ({
  id: num(row.id),
  roomId: row.room_id === null || row.room_id === undefined ? undefined : num(row.room_id),
  name: str(row.name),
  document: JSON.parse(str(row.document)) as unknown,
  updatedAt: new Date(num(row.updated_at)),
  updatedBy: str(row.updated_by),
});

export class RoomEditorTables implements RoomEditorStore {
  constructor(private readonly sql: Sql) {}

  async createDraft(draft: NewRoomDraft): Promise<RoomDraft> {
    const id = await this.sql.insert("INSERT INTO room_drafts (room_id, name, document, updated_at, updated_by) VALUES (?, ?, ?, ?, ?)", [
      draft.roomId ?? null,
      draft.name,
      JSON.stringify(draft.document),
      draft.updatedAt.getTime(),
      draft.updatedBy,
    ]);
    // The document handed back is the caller's own object, not one read back from its JSON text.
    return { id, ...draft };
  }

  async updateDraft(id: number, draft: NewRoomDraft): Promise<boolean> {
    const changed = await this.sql.run("UPDATE room_drafts SET room_id = ?, name = ?, document = ?, updated_at = ?, updated_by = ? WHERE id = ?", [
      draft.roomId ?? null,
      draft.name,
      JSON.stringify(draft.document),
      draft.updatedAt.getTime(),
      draft.updatedBy,
      id,
    ]);
    // False means no draft has this id; nothing is inserted in its place.
    return changed > 0;
  }

  async getDraft(id: number): Promise<RoomDraft | undefined> {
    const row = await this.sql.get("SELECT * FROM room_drafts WHERE id = ?", [id]);
    return row && toDraft(row);
  }

  async listDrafts(): Promise<RoomDraft[]> {
    return (await this.sql.all("SELECT * FROM room_drafts ORDER BY updated_at DESC, id DESC")).map(toDraft);
  }

  async deleteDraft(id: number): Promise<void> {
    await this.sql.run("DELETE FROM room_drafts WHERE id = ?", [id]);
  }

  async versionOf(roomId: number): Promise<RoomVersion> {
    const row = await this.sql.get("SELECT lineage_id, version FROM room_versions WHERE room_id = ?", [roomId]);
    // A room 7 without a row gives lineage 7, version 1.
    return row ? { roomId, lineageId: num(row.lineage_id), version: num(row.version) } : { roomId, lineageId: roomId, version: 1 };
  }

  /**
   * Holds only rooms that have a row: one that `versionOf` would answer by default is absent from
   * the map.
   */
  async listVersions(): Promise<Map<number, RoomVersion>> {
    const rows = await this.sql.all("SELECT room_id, lineage_id, version FROM room_versions");
    return new Map(rows.map((row) => [num(row.room_id), { roomId: num(row.room_id), lineageId: num(row.lineage_id), version: num(row.version) }]));
  }

  /**
   * One transaction, so a failure leaves no room without its place in the line. With rooms 7 and
   * 12: editing 7, which has no row, inserts 12 as version 2 of lineage 7; editing 12 then gives
   * version 3 of lineage 7.
   */
  createVersion(previousRoomId: number, name: string, document: unknown): Promise<{ id: number; name: string; document: unknown; version: number }> {
    return this.sql.transaction(async (tx) => {
      const previous = await tx.get("SELECT lineage_id FROM room_versions WHERE room_id = ?", [previousRoomId]);
      const lineageId = previous ? num(previous.lineage_id) : previousRoomId;
      // Versions are numbered along the line, not after the room edited: two edits of version 2 make 3 and 4.
      const last = await tx.get("SELECT MAX(version) AS version FROM room_versions WHERE lineage_id = ?", [lineageId]);
      // MAX over no rows still returns a row, holding null: the line then has only its unrecorded
      // first room, and the new one is version 2.
      const version = (last?.version === null || last?.version === undefined ? 1 : num(last.version)) + 1;
      // The room goes in first, because the version row needs its id and references it.
      const id = await tx.insert("INSERT INTO escape_rooms (name, document) VALUES (?, ?)", [name, JSON.stringify(document)]);
      await tx.run("INSERT INTO room_versions (room_id, lineage_id, version) VALUES (?, ?, ?)", [id, lineageId, version]);
      return { id, name, document, version };
    });
  }

  async sandboxOf(roomId: number): Promise<{ contestId: number; teamId: number } | undefined> {
    const row = await this.sql.get("SELECT contest_id, team_id FROM room_sandboxes WHERE room_id = ?", [roomId]);
    return row && { contestId: num(row.contest_id), teamId: num(row.team_id) };
  }

  /**
   * One row per room: saving again replaces the contest and team.
   */
  async saveSandbox(roomId: number, contestId: number, teamId: number): Promise<void> {
    await this.sql.run(
      "INSERT INTO room_sandboxes (room_id, contest_id, team_id) VALUES (?, ?, ?) ON CONFLICT (room_id) DO UPDATE SET contest_id = excluded.contest_id, team_id = excluded.team_id",
      [roomId, contestId, teamId],
    );
  }

  /**
   * A contest that starts exactly at `now` already blocks the change; one that starts later does
   * not, unless one of its teams has an event. False also when the room does not exist.
   */
  async replaceIdleRoom(roomId: number, name: string, document: unknown, now: Date): Promise<boolean> {
    const changed = await this.sql.run(
      `UPDATE escape_rooms SET name = ?, document = ? WHERE id = ?
       AND NOT EXISTS (SELECT 1 FROM contests c WHERE c.escape_room_id = escape_rooms.id AND c.start_at <= ?)
       AND NOT EXISTS (SELECT 1 FROM events e JOIN teams t ON t.id = e.team_id JOIN contests c ON c.id = t.contest_id
                       WHERE c.escape_room_id = escape_rooms.id)`,
      [name, JSON.stringify(document), roomId, now.getTime()],
    );
    return changed > 0;
  }
}
