import type { BackOfficeSettings } from "../settings";
import { SettingsError } from "../setting_checks";

/** How the server reaches a mail server, when the sign-up mails are to be sent for real. */
export interface SmtpSettings {
  host: string;
  port: number;
  /** "tls": TLS from the first byte; "starttls": plain, then upgraded, never sent without it; "none": a local relay. */
  tls: "tls" | "starttls" | "none";
  user?: string;
  /** Never logged nor shown: it stays in the settings. */
  password?: string;
  /** The sender the captains see. */
  from: string;
}

const TLS_MODES = ["tls", "starttls", "none"] as const;

type MailSettings = Pick<BackOfficeSettings, "smtpHost" | "smtpPort" | "smtpTls" | "smtpUser" | "smtpPassword" | "mailFrom">;

/**
 * The mail server the settings name, checked as a whole; undefined without a
 * host, and the mails then go to the outbox file as before.
 */
export function smtpSettingsOf(settings: MailSettings): SmtpSettings | undefined {
  const { smtpHost: host, smtpTls: tls, smtpUser: user, smtpPassword: password } = settings;
  if (host === undefined) return undefined;
  if (!(TLS_MODES as readonly string[]).includes(tls)) {
    throw new SettingsError(`Le réglage smtpTls vaut ${TLS_MODES.map((mode) => `« ${mode} »`).join(", ")} ; pas « ${tls} ».`);
  }
  if ((user === undefined) !== (password === undefined)) {
    throw new SettingsError("Les réglages smtpUser et smtpPassword vont ensemble : donnez les deux, ou aucun pour un serveur de mail sans authentification.");
  }
  return {
    host,
    port: settings.smtpPort ?? (tls === "tls" ? 465 : 587),
    tls: tls as SmtpSettings["tls"],
    ...(user === undefined ? {} : { user, password }),
    from: settings.mailFrom ?? (user?.includes("@") ? user : `ombrix-ia@${host}`),
  };
}
