import { createContext, useContext, useState } from "react";
import { FormModel } from "./form_model";

/** The form the fields inside a `Form` belong to. */
export const FormContext = createContext<FormModel | undefined>(undefined);

export function useFormContext(): FormModel | undefined {
  return useContext(FormContext);
}

/** A form model kept for the life of the calling screen. */
export function useFormModel(): FormModel {
  const [form] = useState(() => new FormModel());
  return form;
}
