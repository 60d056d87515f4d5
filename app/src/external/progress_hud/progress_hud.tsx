import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { ProgressHudController } from "./progress_hud_controller";
import { ProgressHudType } from "./progress_hud_type";
import styles from "./progress_hud.module.css";

const ProgressHudContext = createContext<ProgressHudController | undefined>(undefined);

/** The progress overlay of the screen that encloses the caller. */
export function useProgressHud(): ProgressHudController {
  const hud = useContext(ProgressHudContext);
  if (!hud) throw new Error("useProgressHud must be used inside a ProgressHud");
  return hud;
}

/**
 * Draws its child and, over it while shown, a layer that takes every tap and
 * a dark card with the indicator and the text. The card is a live region, so
 * a screen reader announces the text, and the child is marked busy.
 */
export function ProgressHud({ child }: { child: ReactNode }) {
  const [hud] = useState(() => new ProgressHudController());
  useEffect(() => () => hud.dispose(), [hud]);
  const state = useSyncExternalStore(
    (onChange) => hud.subscribe(onChange),
    () => hud.current,
  );
  // The card starts transparent and fades in: the opacity is applied one frame after mounting.
  const [visibleOpacity, setVisibleOpacity] = useState(0);
  useEffect(() => {
    if (!state.shown) {
      setVisibleOpacity(0);
      return;
    }
    const frame = requestAnimationFrame(() => setVisibleOpacity(state.opacity));
    return () => cancelAnimationFrame(frame);
  }, [state.shown, state.opacity]);

  return (
    <ProgressHudContext.Provider value={hud}>
      <div className={styles.content} aria-busy={state.shown && state.kind === ProgressHudType.loading}>
        {child}
      </div>
      {state.shown && (
        <div className={styles.blocker} style={{ opacity: visibleOpacity }} data-testid="progress-hud">
          <div className={styles.card} role={state.kind === ProgressHudType.error ? "alert" : "status"} aria-live="assertive">
            {state.kind === ProgressHudType.loading ? (
              <span className={styles.spinner} aria-hidden="true" />
            ) : (
              <span className={styles.cross} aria-hidden="true">
                ✕
              </span>
            )}
            <span className={styles.text}>{state.text}</span>
          </div>
        </div>
      )}
    </ProgressHudContext.Provider>
  );
}
