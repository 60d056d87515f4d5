import { ActionButton } from "./action_button";
import styles from "./enigma_action_widget.module.css";

const CLUE_PICTURE = "assets/img/EscapeGame_bt_indice.png";
const DEFAULT_SECOND_ICON = "assets/img/Ombrix_IA_picto_reponse_code.png";

export interface EnigmaActionWidgetProps {
  /** Opens or closes the clues; without it the button is dimmed. */
  clueAction?: () => void;
  /** Opens or closes the answer entry; without it the button is dimmed. */
  enigmaAction?: () => void;
  /** Space left below the panel, in points of an 800-point-high screen. */
  bottomMargin?: number;
  clueUsedCount?: number;
  unusedClueCount?: number;
  secondBtnIcon?: string;
  /** Accessible name of the second button: "Saisir la réponse", or "Saisir la clé" at the door. */
  secondBtnLabel?: string;
}

/**
 * The narrow panel at the left edge of the enigma, door and story screens:
 * the clue button, a dot per clue (used ones green), and the answer button.
 */
export function EnigmaActionWidget({
  clueAction,
  enigmaAction,
  bottomMargin = 60,
  clueUsedCount = 0,
  unusedClueCount = 0,
  secondBtnIcon = DEFAULT_SECOND_ICON,
  secondBtnLabel = "Saisir la réponse",
}: EnigmaActionWidgetProps) {
  const total = clueUsedCount + unusedClueCount;
  return (
    <nav className={styles.panel} style={{ marginBottom: `${bottomMargin / 8}vh` }} aria-label="Actions de l’énigme">
      <ActionButton image={CLUE_PICTURE} label="Indices" onPressed={clueAction} />
      {total > 0 ? (
        <div className={styles.dots} role="img" aria-label={`Indices utilisés\u00A0: ${clueUsedCount} sur ${total}`}>
          {Array.from({ length: total }, (_, index) => (
            <span key={index} className={`${styles.dot} ${index < clueUsedCount ? styles.used : ""}`} />
          ))}
        </div>
      ) : (
        // No clues to count (the story screens, an enigma without clues): nothing to announce,
        // but the row keeps its place so the panel has the same shape everywhere.
        <div className={styles.dots} aria-hidden="true" />
      )}
      <ActionButton image={secondBtnIcon} label={secondBtnLabel} onPressed={enigmaAction} />
    </nav>
  );
}
