import { appendFile, mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";

export interface OutgoingMail {
  /** The team the mail is about, so that the console can name it. */
  teamId?: number;
  to: string;
  subject: string;
  text: string;
}

export const OUTBOX_FILE = "outbox.txt";

/**
 * Where the server "sends" its mails: no mail server is needed to run a
 * contest, so every message is appended to a file of the data folder that
 * the organiser forwards or reads. The file holds login identifiers, so it is
 * created readable by its owner only.
 */
export class Outbox {
  readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, OUTBOX_FILE);
  }

  async send(mail: OutgoingMail, now: Date): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const message = [
      `Date: ${now.toUTCString()}`,
      `To: ${mail.to}`,
      `Subject: ${mail.subject}`,
      "",
      mail.text,
      "",
      "-----",
      "",
    ].join("\n");
    await appendFile(this.path, message, { encoding: "utf8", mode: 0o600 });
  }
}
