import { useState } from "react";
import { FirstNameService } from "../services/first_name_service";
import { ButtonWidget } from "./button_widget";
import { Form } from "./form";
import { useFormModel } from "./form_context";
import { FormInputFrameWidget } from "./form_input_frame_widget";
import { TextEditingController } from "./form_model";
import { checkFirstName, FIRST_NAME_MAX_LENGTH } from "@ombrix/game/utils/first_name";
import styles from "./first_name_form.module.css";

export interface FirstNameFormProps {
  /** The form's title: the question after login, the field's name on the team screen. */
  title: string;
  /** After the name is kept. */
  onSaved?: () => void;
  /** With it, a second button lets the teammate go on without giving a name. */
  onSkip?: () => void;
  /** The confirming button's text. */
  confirmText?: string;
  /** "row": the field and its buttons on one line, for the home screen's foot. */
  layout?: "column" | "row";
}

/** A teammate's first name: one short field, checked when the teammate confirms, kept on the device. */
export function FirstNameForm({ title, onSaved, onSkip, confirmText = "Valider", layout = "column" }: FirstNameFormProps) {
  const form = useFormModel();
  const [controller] = useState(() => new TextEditingController(FirstNameService.instance.firstName ?? ""));
  const confirm = () => {
    if (!form.validate()) return;
    if (FirstNameService.instance.save(controller.text) === undefined) onSaved?.();
  };
  return (
    <Form model={form} className={`${styles.form} ${layout === "row" ? styles.row : ""}`}>
      <FormInputFrameWidget
        title={title}
        controller={controller}
        maxLength={FIRST_NAME_MAX_LENGTH + 10}
        validator={(cleaned) => {
          const checked = checkFirstName(cleaned);
          return "refusal" in checked ? checked.refusal : undefined;
        }}
        onFieldSubmitted={confirm}
      />
      <div className={styles.buttons}>
        <ButtonWidget text={confirmText} onPressed={confirm} />
        {onSkip && <ButtonWidget text="Passer" onPressed={onSkip} />}
      </div>
    </Form>
  );
}
