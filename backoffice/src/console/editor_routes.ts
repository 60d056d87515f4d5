import type { RoomIssue } from "../game/room_findings";
import type { MailState } from "../store/mail_queue_store";

/*
 * The console routes of the room editor, the mails and the team cards, for
 * the console's route table: the server's handlers and the console's pages
 * are both typed by them.
 */

export interface DraftSummary {
  id: number;
  /** The room the draft edits; null for a new room. */
  roomId: number | null;
  name: string;
  updatedAt: string;
  updatedBy: string;
}

export interface DraftBody {
  roomId?: number | null;
  document: Record<string, unknown>;
}

export interface QueuedMailJson {
  id: number;
  teamId: number | null;
  to: string;
  subject: string;
  state: MailState;
  attempts: number;
  lastError: string | null;
  nextAttemptAt: string | null;
  createdAt: string;
  sentAt: string | null;
}

export interface TeamCard {
  id: number;
  name: string;
  captainName: string;
  organisationName: string;
  captainIdentifier: string;
  teamCode: string;
}

export interface EditorRoutes {
  "GET editor/drafts": { reply: { drafts: DraftSummary[] } };
  "POST editor/drafts": { body: DraftBody; reply: DraftSummary };
  "GET editor/drafts/:draftId": { reply: DraftSummary & { document: unknown } };
  "PUT editor/drafts/:draftId": { body: DraftBody; reply: { updatedAt: string } };
  "DELETE editor/drafts/:draftId": { reply: void };
  "GET editor/rooms/:roomId": { reply: { id: number; name: string; version: number; document: unknown } };
  /**
   * The room as the players' application receives it, for the editor's preview: `?role=equipier` gives a
   * teammate's copy (its answers hidden), the captain's otherwise.
   */
  "GET editor/preview/drafts/:draftId": { reply: unknown };
  "GET editor/preview/rooms/:roomId": { reply: unknown };
  "POST editor/drafts/:draftId/save": { body: Record<string, never>; reply: { message: string; roomId: number; version: number; warnings: RoomIssue[] } };
  "POST editor/rooms/:roomId/sandbox": {
    body: Record<string, never>;
    reply: { message: string; contestId: number; captainIdentifier: string; teamCode: string; restarted: boolean };
  };
  /** `smtp`: where the mails leave through, or null when they go to the outbox file. */
  "GET mails": { reply: { smtp: string | null; mails: QueuedMailJson[] } };
  "POST mails/:mailId/retry": { body: Record<string, never>; reply: { message: string; mail: QueuedMailJson } };
  "GET contests/:contestId/cards": { reply: { contest: { id: number; name: string }; addresses: string[]; teams: TeamCard[] } };
}
