import styles from "./buttons.module.css";
import { Picture } from "./picture";

/** An action button without an action is drawn at this opacity. */
export const DISABLED_OPACITY = 0.5;

export interface ActionButtonProps {
  /** Without an action the button is dimmed to 50 % and ignores taps. */
  onPressed?: () => void;
  /** Asset path of the picture. */
  image: string;
  /** French accessible name: the button shows only a picture. */
  label: string;
}

/** A small white circle with a picture, placed by its parent. */
export function ActionButton({ onPressed, image, label }: ActionButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <button
      type="button"
      className={`${styles.action} ${disabled ? styles.disabledAction : ""}`}
      onClick={disabled ? undefined : onPressed}
      aria-disabled={disabled}
      aria-label={label}
      style={disabled ? { opacity: DISABLED_OPACITY } : undefined}
    >
      <span className={styles.circle}>
        <Picture src={image} alt="" draggable={false} />
      </span>
    </button>
  );
}
