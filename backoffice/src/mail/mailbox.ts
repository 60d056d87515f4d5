import type { OutgoingMail } from "./outbox";

/** Where the sign-up mails go: the outbox file by default, or a mail server. */
export interface Mailbox {
  /** Where they go, for the logs: a file, or the mail server's address (never its credentials). */
  readonly path: string;
  /** Resolves once the mail is written or queued; a queued mail is sent, and retried, in the background. */
  send(mail: OutgoingMail, now: Date): Promise<void>;
}

/** What the console asks of a mailer that sends through SMTP: one more attempt now. */
export interface MailDelivery {
  readonly path: string;
  deliverDue(): Promise<void>;
}
