/*
 * Uploads one file as base64 and, when the server answers 409, asks the user before sending it
 * again with the replace flag. The hook turns a dialog into a promise: asking stores a question in
 * state, an effect opens the dialog, and a button or the cancel event resolves the promise that
 * the sender awaits. The caller has to draw the returned dialog, otherwise nobody can answer and
 * the send does not finish. Sends must also follow one another, since there is room for a single
 * question.
 */
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { api } from "../api";
import type { Result } from "../api";
import { base64Of } from "./base64";

/**
 * The question now on screen; its answer function carries the resolve of the waiting promise.
 */
interface Question {
  path: string;
  said: string;
  answer: (replace: boolean) => void;
}

/**
 * Sends a room's picture or sound. A file of that name already on the server
 * is replaced only once the organiser answers « Remplacer ? »: the server
 * turns such an upload away until the page says the replacement was asked
 * for. Returns the dialog to draw, and the sender.
 */
export function usePictureSender(): { dialog: ReactNode; send: (path: string, file: File) => Promise<Result<{ message: string }>> } {
  const [question, setQuestion] = useState<Question | undefined>(undefined);
  const element = useRef<HTMLDialogElement>(null);
  // Opening waits for an effect because the dialog's content is drawn only once question is set.
  // The open check avoids calling showModal on a dialog already shown.
  useEffect(() => {
    if (question && element.current && !element.current.open) element.current.showModal();
  }, [question]);

  const ask = (path: string, said: string) =>
    new Promise<boolean>((resolve) =>
      setQuestion({
        path,
        said,
        // Every way out passes here, and cancelling with Escape counts as false. Closing the
        // element and clearing the question leave both ready for the next file before the sender
        // resumes.
        answer: (replace) => {
          element.current?.close();
          setQuestion(undefined);
          resolve(replace);
        },
      }),
    );

  const send = async (path: string, file: File): Promise<Result<{ message: string }>> => {
    const data = await base64Of(file);
    const first = await api("POST rooms/pictures", { body: { path, data } });
    // Only a 409 leads to the question; success and all other failures go back to the caller as
    // they are.
    if (first.ok || first.status !== 409) return first;
    // Keeping the old file is reported as a failed result, so the caller can list it like any
    // other refusal.
    if (!(await ask(path, first.message))) return { ok: false, status: 409, message: `${path} : fichier gardé tel quel, rien n’a été envoyé.` };
    return api("POST rooms/pictures", { body: { path, data, replace: true } });
  };

  const dialog = (
    <dialog ref={element} className="confirm" aria-labelledby="replace-title" onCancel={() => question?.answer(false)}>
      {question && (
        <>
          <h2 id="replace-title">Remplacer ?</h2>
          <div className="confirm-body">
            <p>{question.said.replace(/ : rien n’a été envoyé\..*$/, ".")}</p>
            <p>Les tablettes recevront le nouveau fichier à leur prochain chargement ; l’ancien ne pourra pas être retrouvé.</p>
          </div>
          <div className="dialog-buttons">
            <button type="button" className="quiet" onClick={() => question.answer(false)} autoFocus>
              Garder l’ancien
            </button>
            <button type="button" className="danger" onClick={() => question.answer(true)}>
              Remplacer
            </button>
          </div>
        </>
      )}
    </dialog>
  );
  return { dialog, send };
}
