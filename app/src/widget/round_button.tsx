import type { CORNER } from "./corner";
import styles from "./buttons.module.css";
import { Picture } from "./picture";

/** A round button without an action is drawn at this opacity. */
export const DISABLED_OPACITY = 0.4;

interface RoundButtonBaseProps {
  /** The picture inside the white circle. */
  buttonAsset: string;
  corner: CORNER;
  /** Without an action the button is dimmed to 40 % and ignores taps. */
  onPressed?: () => void;
}

/**
 * Either a caption, which names the button, or a French accessible name
 * (`label`): a button showing only a picture must still say what it does.
 */
export type RoundButtonProps = RoundButtonBaseProps &
  ({ /** Caption to the left of the circle. */ text: string; label?: string } | { text?: undefined; label: string });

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
      style={disabled ? { opacity: DISABLED_OPACITY } : undefined}
    >
      {text && <span className={styles.caption}>{text}</span>}
      <span className={styles.circle}>
        <Picture src={buttonAsset} alt="" draggable={false} />
      </span>
    </button>
  );
}
