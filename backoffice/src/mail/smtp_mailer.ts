import nodemailer from "nodemailer";
import type { FastifyBaseLogger } from "fastify";
import type { MailQueueStore, QueuedMail } from "../store/mail_queue_store";
import type { Mailbox } from "./mailbox";
import type { OutgoingMail } from "./outbox";
import type { SmtpSettings } from "./smtp_settings";

/** Waits before each new attempt after a failure: a mail server that is down for an hour loses nothing. */
export const RETRY_DELAYS_MS = [60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000, 3 * 60 * 60_000];
/** How often the queue is read for mails due (retries, and mails another process queued). */
const QUEUE_READ_MS = 10_000;
/** A connection or an answer slower than this is a failure, tried again later. */
const SMTP_TIMEOUT_MS = 20_000;

/** What the mailer needs from nodemailer: one send. Tests give the real transport pointed at a local server. */
export interface MailTransport {
  sendMail(message: { from: string; to: string; subject: string; text: string }): Promise<unknown>;
  close(): void;
}

export function smtpTransport(settings: SmtpSettings): MailTransport {
  return nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.tls === "tls",
    requireTLS: settings.tls === "starttls",
    ignoreTLS: settings.tls === "none",
    ...(settings.user === undefined ? {} : { auth: { user: settings.user, pass: settings.password } }),
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
    // nodemailer's own logging would print the conversation, the authentication included.
    logger: false,
    debug: false,
  });
}

/** The failure in a line an organiser can act on; the mail server's own words, which never hold the password. */
function failureText(error: unknown): string {
  const { code, responseCode, message } = error as { code?: string; responseCode?: number; message?: string };
  const reason = (message ?? String(error)).replace(/\s+/g, " ").slice(0, 300);
  return [code, responseCode].filter((part) => part !== undefined).join(" ") + (code !== undefined || responseCode !== undefined ? " : " : "") + reason;
}

/**
 * Sends the mails through SMTP. Each mail is queued in the database first,
 * so that the sign-up is answered at once and a mail the server cannot send
 * now (down, refusing, unreachable) is tried again later, even after a
 * restart, until it leaves or its attempts run out; the console shows each
 * mail's state and can ask for one more attempt.
 */
export class SmtpMailer implements Mailbox {
  readonly path: string;
  private timer: NodeJS.Timeout | undefined;
  private delivering: Promise<void> = Promise.resolve();

  constructor(
    private readonly queue: MailQueueStore,
    private readonly settings: SmtpSettings,
    private readonly transport: MailTransport,
    private readonly now: () => Date,
    private readonly log: Pick<FastifyBaseLogger, "info" | "warn" | "error">,
    private readonly retryDelaysMs: readonly number[] = RETRY_DELAYS_MS,
  ) {
    this.path = `smtp://${settings.host}:${settings.port}`;
  }

  async send(mail: OutgoingMail, now: Date): Promise<void> {
    await this.queue.enqueue(mail, now);
    void this.deliverDue();
  }

  start(): void {
    this.timer ??= setInterval(() => void this.deliverDue(), QUEUE_READ_MS);
    this.timer.unref();
    void this.deliverDue();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.delivering;
    this.transport.close();
  }

  /** Sends every mail due now, one at a time; a round asked for while one runs follows it. */
  deliverDue(): Promise<void> {
    this.delivering = this.delivering.then(() => this.deliverRound()).catch((error: unknown) => this.log.error({ err: error }, "mails : lecture de la file d’envoi impossible"));
    return this.delivering;
  }

  private async deliverRound(): Promise<void> {
    for (const mail of await this.queue.due(this.now(), 20)) await this.attempt(mail);
  }

  private async attempt(mail: QueuedMail): Promise<void> {
    const attempt = mail.attempts + 1;
    const delay = this.retryDelaysMs[Math.min(mail.attempts, this.retryDelaysMs.length - 1)];
    const retryAt = new Date(this.now().getTime() + delay);
    // Put off first: a process that dies mid-send leaves the mail to be tried again later, never lost.
    if (!(await this.queue.claim(mail.id, mail.attempts, retryAt))) return;
    try {
      await this.transport.sendMail({ from: this.settings.from, to: mail.to, subject: mail.subject, text: mail.text });
      await this.queue.markSent(mail.id, this.now());
      this.log.info({ mailId: mail.id, teamId: mail.teamId, attempt }, "mail envoyé");
    } catch (error) {
      const lastAttempt = attempt > this.retryDelaysMs.length;
      await this.queue.markFailed(mail.id, failureText(error), lastAttempt ? undefined : retryAt);
      this.log.warn(
        { mailId: mail.id, teamId: mail.teamId, attempt, reason: failureText(error) },
        lastAttempt ? "mail non envoyé, abandonné : la console permet de le réessayer" : "mail non envoyé, il sera réessayé",
      );
    }
  }
}
