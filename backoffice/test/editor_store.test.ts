/*
 * Defines the same three tests for each entry of STORE_KINDS, skipping a database that is not
 * available. Each test gets a store of its own, removed afterwards, so no row carries over from
 * one to the next. They follow a draft from creation to deletion, a room through its versions and
 * its sandbox, and a mail from the queue to its sending. Dates are passed in as arguments, so sort
 * order and due times do not depend on the wall clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../src/store/store";
import { requirePostgresInCi, STORE_KINDS } from "./support/store_kinds";
import type { OpenedStore } from "./support/store_kinds";

/*
 * The room editor's drafts and versions, and the mail queue, on both
 * databases: the statements are written once, and each database must read
 * them the same way, two connections included.
 */

requirePostgresInCi();

/**
 * The name is repeated inside the document, so a test can tell which document was stored and not
 * just which name.
 */
const room = (name: string) => ({ escape_room: { name, enigmas: [] } });

for (const kind of STORE_KINDS) {
  describe.skipIf(!kind.available)(`${kind.name}: editor and mail tables`, () => {
    let opened: OpenedStore;
    let store: Store;
    beforeEach(async () => {
      opened = await kind.open();
      store = opened.store;
    });
    afterEach(async () => {
      await opened.remove();
    });

    it("keeps drafts with their documents, newest first", async () => {
      const at = (minute: number) => new Date(Date.UTC(2026, 4, 12, 8, minute));
      const first = await store.roomEditor.createDraft({ roomId: undefined, name: "Un", document: room("Un"), updatedAt: at(0), updatedBy: "Alice" });
      const second = await store.roomEditor.createDraft({ roomId: undefined, name: "Deux", document: room("Deux"), updatedAt: at(1), updatedBy: "Alice" });
      // The first draft is updated at minute 2, after the second was created at minute 1, so it
      // moves to the front: the list is sorted by last change, not by creation.
      expect(await store.roomEditor.updateDraft(first.id, { roomId: undefined, name: "Un bis", document: room("Un bis"), updatedAt: at(2), updatedBy: "Bruno" })).toBe(true);
      expect((await store.roomEditor.listDrafts()).map((draft) => draft.name)).toEqual(["Un bis", "Deux"]);
      expect(await store.roomEditor.getDraft(first.id)).toMatchObject({ document: room("Un bis"), updatedBy: "Bruno", updatedAt: at(2), roomId: undefined });
      await store.roomEditor.deleteDraft(second.id);
      // Updating a deleted draft reports false and does not create it again.
      expect(await store.roomEditor.updateDraft(second.id, { roomId: undefined, name: "x", document: {}, updatedAt: at(3), updatedBy: "Alice" })).toBe(false);
    });

    it("numbers versions along a room's line and replaces in place only a room no started contest plays", async () => {
      const original = await store.contests.createEscapeRoom("Phare", room("Phare"));
      const now = new Date("2026-05-12T09:00:00Z");
      // No contest uses the room yet, so it is overwritten under the same id.
      expect(await store.roomEditor.replaceIdleRoom(original.id, "Phare 1", room("Phare 1"), now)).toBe(true);
      await store.contests.createContest({ name: "Matin", startAt: new Date("2026-05-12T08:00:00Z"), endAt: new Date("2026-05-12T10:00:00Z"), escapeRoomId: original.id });
      // At 09:00 the contest that began at 08:00 is running, so the same call now returns false
      // and the name stays "Phare 1".
      expect(await store.roomEditor.replaceIdleRoom(original.id, "Phare 2", room("Phare 2"), now)).toBe(false);
      expect((await store.contests.getEscapeRoom(original.id))?.name).toBe("Phare 1");

      const second = await store.roomEditor.createVersion(original.id, "Phare 2", room("Phare 2"));
      const third = await store.roomEditor.createVersion(second.id, "Phare 3", room("Phare 3"));
      const branch = await store.roomEditor.createVersion(original.id, "Phare 3 bis", room("Phare 3 bis"));
      // The branch is made from version 1 but gets 4, not 2: the next number follows the highest
      // of the whole line, whichever room the version starts from.
      expect([second.version, third.version, branch.version]).toEqual([2, 3, 4]);
      // The third room was made from the second, yet its lineage is the original's id: a line is
      // named after its first room, not after the direct parent.
      expect(await store.roomEditor.versionOf(third.id)).toEqual({ roomId: third.id, lineageId: original.id, version: 3 });
      expect(await store.roomEditor.versionOf(original.id)).toEqual({ roomId: original.id, lineageId: original.id, version: 1 });
      expect((await store.contests.getEscapeRoom(branch.id))?.document).toEqual(room("Phare 3 bis"));

      // A room's try is one contest and team, replaced when the room is tried anew.
      const contest = (await store.contests.listContests())[0];
      await store.roomEditor.saveSandbox(original.id, contest.id, 5);
      await store.roomEditor.saveSandbox(original.id, contest.id, 6);
      expect(await store.roomEditor.sandboxOf(original.id)).toEqual({ contestId: contest.id, teamId: 6 });
      expect(await store.roomEditor.sandboxOf(second.id)).toBeUndefined();
    });

    it("gives a due mail to one connection only", async () => {
      const now = new Date("2026-05-12T09:00:00Z");
      const mail = await store.mailQueue.enqueue({ teamId: 3, to: "zoe@example.org", subject: "Identifiants", text: "…" }, now);
      const other = await opened.another();
      const later = new Date(now.getTime() + 60_000);
      // Both connections make the same claim at the same time, and exactly one may win, or the
      // mail would go out twice.
      const claims = await Promise.all([store.mailQueue.claim(mail.id, 0, later), other.mailQueue.claim(mail.id, 0, later)]);
      expect(claims.filter(Boolean)).toHaveLength(1);
      // The claim has put the mail off to 09:01: nothing is due at 09:00, and it comes up again a
      // minute later. A mail whose sender stopped after claiming it is therefore offered again.
      expect(await store.mailQueue.due(now, 10)).toEqual([]);
      expect((await store.mailQueue.due(later, 10)).map((entry) => entry.id)).toEqual([mail.id]);
      await store.mailQueue.markSent(mail.id, later);
      // Read through the second connection; one attempt shows that the losing claim was not
      // counted.
      expect(await other.mailQueue.get(mail.id)).toMatchObject({ state: "sent", attempts: 1, sentAt: later, teamId: 3 });
    });
  });
}
