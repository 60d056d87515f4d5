import styles from "./portrait_overlay.module.css";

/**
 * Covers the game while the device is held upright. Orientation locks are
 * ignored by Safari and by many Android tablets, so this overlay is what
 * actually keeps the game in landscape.
 */
export function PortraitOverlay() {
  return (
    <div className={styles.overlay} role="alert" aria-live="assertive">
      <div className={styles.device} aria-hidden="true" />
      <p>Tournez votre appareil à l’horizontale pour jouer.</p>
    </div>
  );
}
