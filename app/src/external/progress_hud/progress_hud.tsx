import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode, type SyntheticEvent } from "react";
import { ProgressHudController } from "./progress_hud_controller";
import { ProgressHudType } from "../../entities/progress_hud_type";
import styles from "./progress_hud.module.css";

const ProgressHudContext = createContext<ProgressHudController | undefined>(undefined);

/** The progress overlay of the screen that encloses the caller. */
export function useProgressHud(): ProgressHudController {
  const hud = useContext(ProgressHudContext);
  if (!hud) throw new Error("useProgressHud must be used inside a ProgressHud");
  return hud;
}

/** Stops a tap or a key from reaching the screen under a shown overlay. */
function swallow(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Draws its child and, over it while shown, a layer that takes every tap and
 * a dark card with the indicator and the text. While shown the child is also
 * inert and busy, so neither a key nor assistive technology reaches a screen
 * that is waiting. The text is announced through live regions that exist
 * before it arrives (a region inserted together with its text is often not
 * read): politely for a loading text, at once for an error.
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

  const block = state.shown ? swallow : undefined;
  const loadingText = state.shown && state.kind === ProgressHudType.loading ? state.text : "";
  const errorText = state.shown && state.kind === ProgressHudType.error ? state.text : "";

  return (
    <ProgressHudContext.Provider value={hud}>
      <div
        className={styles.content}
        aria-busy={state.shown}
        inert={state.shown}
        onClickCapture={block}
        onPointerDownCapture={block}
        onKeyDownCapture={block}
        onSubmitCapture={block}
      >
        {child}
      </div>
      <div className={styles.announcer} role="status">
        {loadingText}
      </div>
      <div className={styles.announcer} role="alert">
        {errorText}
      </div>
      {state.shown && (
        <div className={styles.blocker} style={{ opacity: visibleOpacity }} data-testid="progress-hud" onPointerDown={swallow}>
          <div className={styles.card} aria-hidden="true">
            {state.kind === ProgressHudType.loading ? (
              <span className={styles.spinner} />
            ) : (
              <span className={styles.cross}>✕</span>
            )}
            <span className={styles.text}>{state.text}</span>
          </div>
        </div>
      )}
    </ProgressHudContext.Provider>
  );
}
