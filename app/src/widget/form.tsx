import type { ReactNode } from "react";
import { FormContext } from "./form_context";
import type { FormModel } from "./form_model";

/**
 * Groups fields into one form. The browser's own validation and submission
 * are off: the screen validates and sends when its button asks.
 */
export function Form({ model, children, className, label }: { model: FormModel; children: ReactNode; className?: string; label?: string }) {
  return (
    <FormContext.Provider value={model}>
      <form className={className} noValidate aria-label={label} onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
