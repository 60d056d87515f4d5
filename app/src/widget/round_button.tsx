import type { CORNER } from "./corner";
import styles from "./buttons.module.css";

export interface RoundButtonProps {
  /** The picture inside the white circle. */
  buttonAsset: string;
  corner: CORNER;
  /** Without an action the button is dimmed to 40 % and ignores taps. */
  onPressed?: () => void;
  /** Caption to the left of the circle. */
  text?: string;
  /** French accessible name, needed when there is no caption. */
  label?: string;
}

/** A small white circle with a picture, placed in a corner of its area. */
export function RoundButton({ buttonAsset, corner, onPressed, text, label }: RoundButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <button
      type="button"
      className={`${styles.round} ${styles[corner]} ${disabled ? styles.disabledRound : ""}`}
      onClick={disabled ? undefined : onPressed}
      aria-disabled={disabled}
      aria-label={text ? undefined : label}
    >
      {text && <span className={styles.caption}>{text}</span>}
      <span className={styles.circle}>
        <img src={buttonAsset} alt="" draggable={false} />
      </span>
    </button>
  );
}
