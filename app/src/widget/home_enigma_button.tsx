import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import type { HomeButtonModel } from "./home_pages";
import styles from "./home_enigma_button.module.css";
import { Picture } from "./picture";

const SOLVED_BADGE = "assets/img/Ombrix_IA_picto_coche_bulle_menu.png";
const GIVEN_UP_BADGE = "assets/img/Ombrix_IA_picto_croix_bulle_menu.png";

/** A button that is not enabled is drawn at this opacity. */
export const DISABLED_OPACITY = 0.2;

const STATE_NAMES: Partial<Record<EnigmaStatus, string>> = {
  [EnigmaStatus.SUCCESS]: "résolue",
  [EnigmaStatus.FAILED]: "abandonnée",
};

export interface HomeEnigmaButtonProps {
  button: HomeButtonModel;
  /** Opens the button's route; not called while the button is disabled. */
  onOpen: (button: HomeButtonModel) => void;
}

/**
 * One round button of the home screen: title, round picture, subtitle. A
 * solved enigma wears a green ring and a tick, a given-up one an orange ring
 * and a cross. The button is named by what it shows, title then subtitle,
 * followed by the state the ring and badge give the eye, so a screen reader
 * tells a solved enigma from one still to do.
 */
export function HomeEnigmaButton({ button, onOpen }: HomeEnigmaButtonProps) {
  const { status, enabled } = button;
  const ring = status === EnigmaStatus.SUCCESS ? styles.solved : status === EnigmaStatus.FAILED ? styles.givenUp : "";
  return (
    <button
      type="button"
      className={styles.button}
      onClick={enabled ? () => onOpen(button) : undefined}
      aria-disabled={!enabled}
      data-status={status}
      style={enabled ? undefined : { opacity: DISABLED_OPACITY }}
    >
      {/* The spaces keep the texts apart in the name read aloud; the flex box draws none of them. */}
      <span className={styles.title}>{button.title}</span>{" "}
      <span className={`${styles.picture} ${ring}`}>
        <Picture src={button.picture} alt="" draggable={false} />
        {status !== EnigmaStatus.TODO && (
          <span className={styles.badge}>
            <Picture src={status === EnigmaStatus.SUCCESS ? SOLVED_BADGE : GIVEN_UP_BADGE} alt="" draggable={false} />
          </span>
        )}
      </span>{" "}
      <span className={styles.subtitle}>{button.subtitle}</span>
      {STATE_NAMES[status] !== undefined && <span className="visually-hidden">{`, ${STATE_NAMES[status]}`}</span>}
    </button>
  );
}
