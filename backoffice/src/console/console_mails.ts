import type { FastifyInstance } from "fastify";
import type { MailDelivery } from "../mail/mailbox";
import type { QueuedMail } from "../store/mail_queue_store";
import { ConsoleRefusal, requireAdministrator } from "./console_context";
import type { ConsoleContext } from "./console_context";
import { consoleRoute } from "./console_route";
import type { QueuedMailJson } from "./editor_routes";
import { audit } from "./steering";

const LISTED_MAILS = 200;

/** A mail as the console lists it: never its text, which holds the team's identifiers. */
const mailJson = (mail: QueuedMail): QueuedMailJson => ({
  id: mail.id,
  teamId: mail.teamId ?? null,
  to: mail.to,
  subject: mail.subject,
  state: mail.state,
  attempts: mail.attempts,
  lastError: mail.lastError ?? null,
  nextAttemptAt: mail.state === "pending" ? mail.nextAttemptAt.toISOString() : null,
  createdAt: mail.createdAt.toISOString(),
  sentAt: mail.sentAt?.toISOString() ?? null,
});

/**
 * The sign-up mails sent through SMTP: their states, the last failure of
 * each, and one more attempt on request. Administrators only, as the mails
 * go to every organisation's captains. Without SMTP the list says the mails
 * go to the outbox file.
 */
export function registerConsoleMails(app: FastifyInstance, context: ConsoleContext, delivery: MailDelivery | undefined): void {
  consoleRoute(app, "GET mails", { administrators: true }, async () => ({
    smtp: delivery?.path ?? null,
    mails: (await context.store.mailQueue.list(LISTED_MAILS)).map(mailJson),
  }));

  consoleRoute(app, "POST mails/:mailId/retry", { administrators: true }, async (request, { mailId: id }) => {
    const organiser = requireAdministrator(request);
    if (!delivery) throw new ConsoleRefusal(409, "Aucun serveur de mail n’est réglé : les mails sont écrits dans le fichier outbox.txt du dossier de données.");
    if (!(await context.store.mailQueue.retryNow(id, context.now()))) throw new ConsoleRefusal(409, "Ce mail est déjà parti, ou n’existe pas.");
    await delivery.deliverDue();
    const mail = (await context.store.mailQueue.get(id))!;
    const outcome = mail.state === "sent" ? "envoyé" : `pas encore envoyé (${mail.lastError ?? "raison inconnue"}) ; il sera réessayé`;
    const message = await audit({ store: context.store, actor: organiser.name, now: context.now() }, "Mail réessayé", `Mail à ${mail.to} : ${outcome}.`);
    return { message, mail: mailJson(mail) };
  });
}
