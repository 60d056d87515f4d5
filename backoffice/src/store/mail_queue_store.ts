/* What the store keeps of the mails sent through SMTP; the statements are in mail_tables.ts. */

export type MailState = "pending" | "sent" | "failed";

/** A mail the server sends through SMTP, kept until it has left so that a failed send is tried again, even after a restart. */
export interface QueuedMail {
  id: number;
  teamId: number | undefined;
  to: string;
  subject: string;
  text: string;
  state: MailState;
  attempts: number;
  /** The last failure, as the mail server or the network said it. */
  lastError: string | undefined;
  nextAttemptAt: Date;
  createdAt: Date;
  sentAt: Date | undefined;
}

export interface MailQueueStore {
  enqueue(mail: { teamId?: number; to: string; subject: string; text: string }, now: Date): Promise<QueuedMail>;
  /** Mails waiting whose time to try has come, oldest first. */
  due(now: Date, limit: number): Promise<QueuedMail[]>;
  /**
   * Takes a due mail for one attempt: it is put off until `retryAt` first, so
   * that another process reading the queue meanwhile leaves it alone. Whether
   * this caller got it.
   */
  claim(id: number, attempts: number, retryAt: Date): Promise<boolean>;
  markSent(id: number, now: Date): Promise<void>;
  /** Records a failed attempt; `retryAt` undefined gives up on the mail. */
  markFailed(id: number, error: string, retryAt: Date | undefined): Promise<void>;
  /** Puts a mail back to be tried now (an organiser's request). Whether it was there. */
  retryNow(id: number, now: Date): Promise<boolean>;
  /** The newest first. */
  list(limit: number): Promise<QueuedMail[]>;
  get(id: number): Promise<QueuedMail | undefined>;
}
