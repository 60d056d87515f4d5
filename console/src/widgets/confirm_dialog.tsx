import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";

export interface Confirmation {
  title: string;
  body: ReactNode;
  confirmLabel: string;
  danger?: boolean;
  /** Runs once confirmed; its answer is shown in place of the question. */
  run: () => Promise<{ ok: boolean; message: string }>;
}

/**
 * Asks before any action on a running contest, then shows what the server
 * answered. The dialog is modal, so nothing else is clicked meanwhile.
 */
export function ConfirmDialog({ confirmation, onClose }: { confirmation: Confirmation | undefined; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [busy, setBusy] = useState(false);
  // The answer is kept with the question it answers, so a new question never shows the last answer, not even for a frame.
  const [answered, setAnswered] = useState<{ to: Confirmation; ok: boolean; message: string } | undefined>(undefined);
  const answer = answered?.to === confirmation ? answered : undefined;
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (confirmation && !element.open) element.showModal();
    if (!confirmation && element.open) element.close();
  }, [confirmation]);
  const confirm = async () => {
    if (!confirmation) return;
    setBusy(true);
    const result = await confirmation.run();
    setAnswered({ to: confirmation, ...result });
    setBusy(false);
  };
  return (
    <dialog ref={dialog} className="confirm" onClose={onClose} aria-labelledby="confirm-title">
      {confirmation && (
        <>
          <h2 id="confirm-title">{confirmation.title}</h2>
          {answer ? (
            <p role="status" className={answer.ok ? "notice success" : "notice error"}>
              {answer.message}
            </p>
          ) : (
            <div className="confirm-body">{confirmation.body}</div>
          )}
          <div className="dialog-buttons">
            {answer ? (
              <button type="button" onClick={onClose} autoFocus>
                Fermer
              </button>
            ) : (
              <>
                <button type="button" className="quiet" onClick={onClose} disabled={busy}>
                  Annuler
                </button>
                <button type="button" className={confirmation.danger ? "danger" : ""} onClick={() => void confirm()} disabled={busy}>
                  {busy ? "En cours…" : confirmation.confirmLabel}
                </button>
              </>
            )}
          </div>
        </>
      )}
    </dialog>
  );
}
