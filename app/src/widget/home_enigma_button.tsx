import { useId } from "react";
import { EnigmaStatus } from "../entities/enigma_status";
import type { HomeButtonModel } from "./home_pages";
import styles from "./home_enigma_button.module.css";
import { Picture } from "./picture";

const SOLVED_BADGE = "assets/img/Ombrix_IA_picto_coche_bulle_menu.png";
const GIVEN_UP_BADGE = "assets/img/Ombrix_IA_picto_croix_bulle_menu.png";

/** A button that is not enabled is drawn at this opacity. */
export const DISABLED_OPACITY = 0.2;

export interface HomeEnigmaButtonProps {
  button: HomeButtonModel;
  /** Opens the button's route; not called while the button is disabled. */
  onOpen: (button: HomeButtonModel) => void;
}

/**
 * One round button of the home screen: title, round picture, subtitle. A
 * solved enigma wears a green ring and a tick, a given-up one an orange ring
 * and a cross. The title names the button.
 */
export function HomeEnigmaButton({ button, onOpen }: HomeEnigmaButtonProps) {
  const { status, enabled } = button;
  const subtitleId = useId();
  const ring = status === EnigmaStatus.SUCCESS ? styles.solved : status === EnigmaStatus.FAILED ? styles.givenUp : "";
  return (
    <button
      type="button"
      className={styles.button}
      onClick={enabled ? () => onOpen(button) : undefined}
      aria-disabled={!enabled}
      aria-label={button.title}
      aria-describedby={subtitleId}
      data-status={status}
      style={enabled ? undefined : { opacity: DISABLED_OPACITY }}
    >
      <span className={styles.title}>{button.title}</span>
      <span className={`${styles.picture} ${ring}`}>
        <Picture src={button.picture} alt="" draggable={false} />
        {status !== EnigmaStatus.TODO && (
          <span className={styles.badge}>
            <Picture src={status === EnigmaStatus.SUCCESS ? SOLVED_BADGE : GIVEN_UP_BADGE} alt="" draggable={false} />
          </span>
        )}
      </span>
      <span className={styles.subtitle} id={subtitleId}>{button.subtitle}</span>
    </button>
  );
}
