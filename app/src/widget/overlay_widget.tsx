import styles from "./overlay_widget.module.css";
import { Picture } from "./picture";

const CLOSE_PICTURE = "assets/img/Ombrix_IA_picto_popup_close_gris.png";

/** A dark translucent layer over the whole area that takes every tap; with `onClose`, a close mark. */
export function OverlayWidget({ onClose }: { onClose?: () => void }) {
  return (
    <div className={styles.overlay} onPointerDown={(event) => event.stopPropagation()}>
      {onClose && (
        <button type="button" className={styles.close} onClick={onClose} aria-label="Fermer">
          <Picture src={CLOSE_PICTURE} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
