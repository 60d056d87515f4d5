import styles from "./buttons.module.css";

export interface ButtonWidgetProps {
  text: string;
  /** Without an action the button is disabled. */
  onPressed?: () => void;
}

/** A raised, rounded text button. */
export function ButtonWidget({ text, onPressed }: ButtonWidgetProps) {
  return (
    <button type="button" className={styles.text} onClick={onPressed} disabled={onPressed === undefined}>
      {text}
    </button>
  );
}
