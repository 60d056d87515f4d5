import { useEffect, useId, useImperativeHandle, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { HTMLAttributes, Ref, RefObject } from "react";
import { useFormContext } from "./form_context";
import { FormFieldModel, TextEditingController } from "./form_model";
import type { FieldRules } from "./form_model";
import styles from "./form_input_frame_widget.module.css";

/** What a screen can reach of a field through its `ref`. */
export interface FormInputFrameWidgetState {
  /** Shows the back office's message under the field, at the next validation, until the value changes. */
  setServerMessage(message: string): void;
}

export interface FormInputFrameWidgetProps extends FieldRules {
  /** The label, floating above the text once the field has content or focus. */
  title: string;
  ref?: Ref<FormInputFrameWidgetState>;
  /** The screen's own text holder; without one the field keeps its own. */
  controller?: TextEditingController;
  initialValue?: string;
  /** False: read-only, on a light grey frame. */
  enabled?: boolean;
  /** The screen's handle on the input, for moving the focus between fields. */
  focusNode?: RefObject<HTMLInputElement | null>;
  /** Input is cut at this many characters (UTF-16 code units). */
  maxLength?: number;
  showCounter?: boolean;
  /** Which on-screen keyboard suits the value (an e-mail address). */
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  onChanged?: (raw: string) => void;
  onFieldSubmitted?: (raw: string) => void;
  /** Receives the cleaned text when the form is saved. */
  onSaved?: (cleaned: string) => void;
}

/**
 * A framed single-line text field taking part in its form: it is checked
 * only when the form validates, its error shows on one line under it, and
 * the form's save hands over the cleaned text.
 */
export function FormInputFrameWidget(props: FormInputFrameWidgetProps) {
  const { title, ref, controller: suppliedController, initialValue, enabled = true, focusNode, maxLength = 64, showCounter = false } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [ownController] = useState(() => new TextEditingController(initialValue ?? ""));
  const controller = suppliedController ?? ownController;
  const [model] = useState(
    () =>
      new FormFieldModel(
        controller,
        () => latest.current,
        () => latest.current.onSaved,
      ),
  );
  const text = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
  );
  const errorText = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.errorText,
  );

  const form = useFormContext();
  useEffect(() => form?.register(model), [form, model]);
  useImperativeHandle(ref, () => ({ setServerMessage: (message: string) => model.setServerMessage(message) }), [model]);

  const [focused, setFocused] = useState(false);
  const id = useId();
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  const floating = focused || text !== "";
  const capitals = props.textCapitalization === "characters";

  return (
    <div className={styles.field}>
      <div className={`${styles.frame} ${enabled ? "" : styles.disabled} ${errorText ? styles.invalid : ""}`}>
        <label htmlFor={id} className={`${styles.label} ${floating ? styles.floating : ""}`}>
          {title}
        </label>
        <input
          id={id}
          ref={focusNode}
          className={styles.input}
          type="text"
          value={text}
          readOnly={!enabled}
          maxLength={maxLength}
          autoCapitalize={capitals ? "characters" : "off"}
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          inputMode={props.inputMode}
          enterKeyHint="next"
          aria-invalid={errorText !== undefined}
          aria-describedby={[errorText ? errorId : "", showCounter ? counterId : ""].join(" ").trim() || undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            // A paste may bring more than the limit: it is cut, as typing would be.
            const raw = event.target.value.slice(0, maxLength);
            controller.text = raw;
            model.edited();
            latest.current.onChanged?.(raw);
          }}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            latest.current.onFieldSubmitted?.(controller.text);
          }}
        />
      </div>
      <div className={styles.under}>
        {errorText !== undefined && (
          <p id={errorId} className={styles.error}>
            {errorText}
          </p>
        )}
        {showCounter && (
          <span id={counterId} className={styles.counter}>
            {text.length}/{maxLength}
          </span>
        )}
      </div>
    </div>
  );
}
