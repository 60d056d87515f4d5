import { useId } from "react";
import type { ReactNode } from "react";

/**
 * A labelled select whose name is its label alone: a select wrapped in its
 * label would be named by its options' texts too.
 */
export function SelectField({ label, value, onChange, disabled, children }: { label: string; value: string; onChange: (value: string) => void; disabled?: boolean; children: ReactNode }) {
  const id = useId();
  return (
    <span className="select-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(event) => onChange(event.target.value)} disabled={disabled}>
        {children}
      </select>
    </span>
  );
}
