/*
 * Keeps a native dialog in step with the open prop, while the parent owns that state. Échap closes
 * the dialog itself and its close event reports it through onClose; the button calls onClose and
 * leaves the closing to the effect. That closing fires the event too, so onClose must bear being
 * called twice.
 */
import { useEffect, useRef } from "react";

export interface Shortcut {
  keys: string;
  does: string;
}

/** The list of the page's keys, opened with `?` and closed with Échap or its button. */
export function ShortcutsHelp({ open, onClose, shortcuts }: { open: boolean; onClose: () => void; shortcuts: Shortcut[] }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    // The element's own state is compared first, so a dialog already closed by Échap is left
    // alone.
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
  }, [open]);
  return (
    <dialog ref={dialog} className="confirm shortcuts-help" onClose={onClose} aria-labelledby="shortcuts-title">
      <h2 id="shortcuts-title">Raccourcis clavier</h2>
      <dl className="shortcut-list">
        {shortcuts.map((shortcut) => (
          <div key={shortcut.keys}>
            <dt>
              <kbd>{shortcut.keys}</kbd>
            </dt>
            <dd>{shortcut.does}</dd>
          </div>
        ))}
      </dl>
      <div className="dialog-buttons">
        <button type="button" onClick={onClose} autoFocus>
          Fermer
        </button>
      </div>
    </dialog>
  );
}
