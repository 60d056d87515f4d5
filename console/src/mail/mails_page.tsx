/*
 * Shows the queue of sign-up mails and lets a reader ask for another attempt at one that has not
 * left. The list is read on opening and then at a fixed interval, and once more after each retry,
 * so the table follows what the server reports. The retry's own outcome is kept apart from a
 * failure to read the list, and the two appear as separate notices.
 */
import { useCallback, useEffect, useState } from "react";
import { api } from "../api";
import { dateTime } from "../format";
import type { QueuedMailJson } from "@ombrix/backoffice/console/editor_routes";
import type { Me } from "../types";

type Mail = QueuedMailJson;

/**
 * Typed over the mail's states, so a state added to the type without a label here fails to
 * compile.
 */
const STATES: Record<Mail["state"], string> = { pending: "en attente", sent: "envoyé", failed: "abandonné" };

/** How often the list is read again while mails wait: their attempts run on the server. */
const REFRESH_MS = 10_000;

/** The sign-up mails sent through SMTP: whether each has left, why not, and one more attempt. */
export function MailsPage({ me }: { me: Me }) {
  // Undefined until the first answer, which keeps the table and the hint undrawn. A null smtp
  // means that no mail server is set: the hint then speaks of the outbox file and the retry
  // buttons disappear.
  const [list, setList] = useState<{ smtp: string | null; mails: Mail[] } | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [said, setSaid] = useState<{ ok: boolean; text: string } | undefined>(undefined);
  // The empty dependency list keeps this function the same across renders; otherwise the effect
  // below would read the list and restart its interval at every render.
  const load = useCallback(() => {
    void api("GET mails").then((result) => (result.ok ? setList(result.value) : setError(result.message)));
  }, []);
  // The first reading is made at once, since the interval alone would leave the page empty for ten
  // seconds. It runs while the page is mounted, whatever the mails' states.
  useEffect(() => {
    load();
    const timer = setInterval(load, REFRESH_MS);
    return () => clearInterval(timer);
  }, [load]);

  // Reads the list again whether the retry was accepted or refused, so the row's state, attempts
  // and last error come from the server rather than being guessed here.
  const retry = async (mail: Mail) => {
    const result = await api("POST mails/:mailId/retry", { params: { mailId: mail.id }, body: {} });
    setSaid(result.ok ? { ok: true, text: result.value.message } : { ok: false, text: result.message });
    load();
  };

  // The error sits outside the list's block, so a failed refresh leaves the last table on screen.
  // A pending mail shows its next attempt only after a first try: with 0 attempts it reads "en
  // attente", with 2 and a planned time "en attente, nouvel essai vers …".
  return (
    <main className="page">
      <h1>Mails d’inscription</h1>
      {error && <p className="notice error">{error}</p>}
      {list && (
        <>
          <p className="hint">
            {list.smtp === null
              ? "Aucun serveur de mail n’est réglé : chaque inscription écrit son mail dans le fichier outbox.txt du dossier de données. Les réglages smtpHost, smtpUser et smtpPassword les font envoyer."
              : `Les mails partent par ${list.smtp} ; un envoi manqué est réessayé de lui-même, de plus en plus tard.`}
          </p>
          {said && (
            <p role="status" className={`notice ${said.ok ? "success" : "error"}`}>
              {said.text}
            </p>
          )}
          {list.mails.length === 0 ? (
            <p className="notice">Aucun mail envoyé par le serveur de mail pour l’instant.</p>
          ) : (
            <table className="table mails">
              <thead>
                <tr>
                  <th scope="col">Destinataire</th>
                  <th scope="col">Inscription</th>
                  <th scope="col">État</th>
                  <th scope="col" className="number">
                    Tentatives
                  </th>
                  <th scope="col">Dernière erreur</th>
                  <th scope="col" />
                </tr>
              </thead>
              <tbody>
                {list.mails.map((mail) => (
                  <tr key={mail.id} data-mail={mail.to}>
                    <td>{mail.to}</td>
                    <td>{dateTime(mail.createdAt, me.timeZone)}</td>
                    <td>
                      {STATES[mail.state]}
                      {mail.state === "sent" && mail.sentAt && `, ${dateTime(mail.sentAt, me.timeZone)}`}
                      {mail.state === "pending" && mail.nextAttemptAt && mail.attempts > 0 && `, nouvel essai vers ${dateTime(mail.nextAttemptAt, me.timeZone)}`}
                    </td>
                    <td className="number">{mail.attempts}</td>
                    <td>{mail.lastError ?? ""}</td>
                    <td>
                      {mail.state !== "sent" && list.smtp !== null && (
                        <button type="button" className="small" onClick={() => void retry(mail)}>
                          Réessayer maintenant
                        </button>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </>
      )}
    </main>
  );
}
