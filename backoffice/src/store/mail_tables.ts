/*
 * Keeps the mail queue in one table, with times stored as epoch milliseconds and turned back into
 * dates on reading. A mail enters as pending and due at once; `due` lists candidates without
 * reserving them, so a sender has to win `claim` before sending and then report through `markSent`
 * or `markFailed`. All state lives in the row, which lets several processes work on the same
 * queue.
 */
import { num, str } from "./rows";
import type { Row } from "./rows";
import type { Sql } from "./sql";
import type { MailQueueStore, MailState, QueuedMail } from "./mail_queue_store";

const optionalDate = (value: unknown) => (value === null || value === undefined ? undefined : new Date(num(value)));

const toMail = (row: Row): QueuedMail => ({
  id: num(row.id),
  teamId: row.team_id === null || row.team_id === undefined ? undefined : num(row.team_id),
  to: str(row.recipient),
  subject: str(row.subject),
  text: str(row.body),
  state: str(row.state) as MailState,
  attempts: num(row.attempts),
  lastError: row.last_error === null || row.last_error === undefined ? undefined : str(row.last_error),
  nextAttemptAt: new Date(num(row.next_attempt_at)),
  createdAt: new Date(num(row.created_at)),
  sentAt: optionalDate(row.sent_at),
});

export class MailTables implements MailQueueStore {
  constructor(private readonly sql: Sql) {}

  async enqueue(mail: { teamId?: number; to: string; subject: string; text: string }, now: Date): Promise<QueuedMail> {
    const id = await this.sql.insert(
      "INSERT INTO mail_queue (team_id, recipient, subject, body, state, attempts, next_attempt_at, created_at) VALUES (?, ?, ?, ?, 'pending', 0, ?, ?)",
      [mail.teamId ?? null, mail.to, mail.subject, mail.text, now.getTime(), now.getTime()],
    );
    return (await this.get(id))!;
  }

  async due(now: Date, limit: number): Promise<QueuedMail[]> {
    // The id settles the order of mails due in the same millisecond.
    const rows = await this.sql.all("SELECT * FROM mail_queue WHERE state = 'pending' AND next_attempt_at <= ? ORDER BY next_attempt_at, id LIMIT ?", [
      now.getTime(),
      limit,
    ]);
    return rows.map(toMail);
  }

  async claim(id: number, attempts: number, retryAt: Date): Promise<boolean> {
    // The attempt count read by `due` acts as a version: if two processes both read 2, the first
    // update makes it 3 and the second matches no row, so it gets false. Counting before the send
    // also means that a crash midway leaves the mail pending, due again at `retryAt`.
    const changed = await this.sql.run("UPDATE mail_queue SET attempts = attempts + 1, next_attempt_at = ? WHERE id = ? AND state = 'pending' AND attempts = ?", [
      retryAt.getTime(),
      id,
      attempts,
    ]);
    return changed > 0;
  }

  async markSent(id: number, now: Date): Promise<void> {
    await this.sql.run("UPDATE mail_queue SET state = 'sent', sent_at = ?, last_error = NULL WHERE id = ?", [now.getTime(), id]);
  }

  async markFailed(id: number, error: string, retryAt: Date | undefined): Promise<void> {
    // The attempt is not counted here, since `claim` did so already.
    if (retryAt === undefined) await this.sql.run("UPDATE mail_queue SET state = 'failed', last_error = ? WHERE id = ?", [error, id]);
    else await this.sql.run("UPDATE mail_queue SET last_error = ?, next_attempt_at = ? WHERE id = ?", [error, retryAt.getTime(), id]);
  }

  async retryNow(id: number, now: Date): Promise<boolean> {
    // A mail already sent is left alone and gives false, as an unknown id does.
    const changed = await this.sql.run("UPDATE mail_queue SET state = 'pending', attempts = 0, next_attempt_at = ? WHERE id = ? AND state <> 'sent'", [now.getTime(), id]);
    return changed > 0;
  }

  async list(limit: number): Promise<QueuedMail[]> {
    return (await this.sql.all("SELECT * FROM mail_queue ORDER BY id DESC LIMIT ?", [limit])).map(toMail);
  }

  async get(id: number): Promise<QueuedMail | undefined> {
    const row = await this.sql.get("SELECT * FROM mail_queue WHERE id = ?", [id]);
    return row && toMail(row);
  }
}
