import { useId, useLayoutEffect, useRef, type ChangeEvent, type FormEvent } from "react";
import { ActionButton } from "./action_button";
import { FrameWidget } from "./frame_widget";
import styles from "./input_frame_widget.module.css";

const DEFAULT_ICON = "assets/img/Ombrix_IA_picto_popup_reponse_code.png";
const SUBMIT_PICTURE = "assets/img/EscapeGame_bt_ok.png";

/** The text of a field, owned by the screen that shows it, so it outlives the frame between popups. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export interface InputFrameWidgetProps {
  /** Whether the text may be submitted; read at every redraw, so the submit button follows the text. */
  isInputValid: (text: string) => boolean;
  /** Shown as a counter against the text's length; longer text is not cut. */
  maxLength?: number;
  onFieldSubmitted: (text: string) => void;
  textController: TextController;
  title: string;
  helpMessage?: string;
  icon?: string;
  subTitle?: string;
}

/** Spaces never count in an answer or a key (the comparison drops them), so the field drops them as they are typed. */
function withoutSpaces(text: string): string {
  return text.replace(/[ ]/g, "");
}

/**
 * The answer entry: a framed field typed in capitals, with an optional
 * format line above it and help below, then the submit button. The
 * keyboard's done key submits like the button, under the same rule.
 */
export function InputFrameWidget({
  isInputValid,
  maxLength,
  onFieldSubmitted,
  textController,
  title,
  helpMessage,
  icon = DEFAULT_ICON,
  subTitle,
}: InputFrameWidgetProps) {
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  // Where the caret goes once a space typed inside the text has been dropped; without it the
  // browser puts the caret at the end, and the next letters would land there.
  const caretAfterFilter = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const caret = caretAfterFilter.current;
    if (caret === undefined) return;
    caretAfterFilter.current = undefined;
    field.current?.setSelectionRange(caret, caret);
  });
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const { value, selectionStart } = input;
    const filtered = withoutSpaces(value);
    if (filtered !== value && selectionStart !== null) {
      const caret = withoutSpaces(value.slice(0, selectionStart)).length;
      // A lone space leaves the text as it was, so no redraw follows: the field is put right now.
      input.value = filtered;
      input.setSelectionRange(caret, caret);
      // Otherwise the redraw writes the text again, and the caret is put back after it.
      if (filtered !== textController.text) caretAfterFilter.current = caret;
    }
    textController.setText(filtered);
  };
  const { text } = textController;
  const valid = isInputValid(text);
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (isInputValid(textController.text)) onFieldSubmitted(textController.text);
  };

  return (
    <form className={styles.column} onSubmit={submit} noValidate>
      <FrameWidget icon={icon} withShadow={false} title={title}>
        {subTitle !== undefined && <p className={styles.subTitle}>{subTitle}</p>}
        <div className={styles.field}>
          <input
            id={fieldId}
            className={styles.input}
            ref={field}
            value={text}
            onChange={onChange}
            aria-label={title}
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="done"
            autoFocus
          />
          {maxLength !== undefined && (
            <span className={styles.counter} aria-live="polite">
              {/* Characters as the length rules count them: a picture character is one, not two code units. */}
              {[...text].length}/{maxLength}
            </span>
          )}
          <button
            type="button"
            className={`${styles.clear} ${text.length > 0 ? styles.clearActive : ""}`}
            onClick={() => textController.setText("")}
            aria-label="Effacer"
          >
            <span aria-hidden="true">✕</span>
          </button>
        </div>
        {helpMessage !== undefined && <p className={styles.help}>{helpMessage}</p>}
      </FrameWidget>
      <ActionButton image={SUBMIT_PICTURE} label="Valider" onPressed={valid ? () => submit() : undefined} />
    </form>
  );
}
