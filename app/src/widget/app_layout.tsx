import type { ReactNode } from "react";
import { ProgressHud } from "../external/progress_hud/progress_hud";
import { useScreenStack } from "../navigation/route_context";
import { CORNER } from "./corner";
import { dismissKeyboardOnStrayTap } from "./keyboard_dismiss";
import { RoundButton } from "./round_button";
import styles from "./app_layout.module.css";
import { Picture } from "./picture";

export interface AppLayoutProps {
  /** The screen's content. */
  children: ReactNode;
  /** The light banner with the game logo above the content. */
  displayLogoBanner: boolean;
  /** The back button in the top-left corner, which closes the screen. */
  displayBackButton: boolean;
}

/**
 * The frame of the account screens: the background picture over black, the
 * optional logo banner, the content in the display's safe area, the maker's
 * logo in the bottom-right corner, and the whole wrapped in the screen's
 * progress overlay. A tap that no control takes closes the keyboard.
 */
export function AppLayout({ children, displayLogoBanner, displayBackButton }: AppLayoutProps) {
  const stack = useScreenStack();
  return (
    <ProgressHud
      child={
        <div
          className={styles.ground}
          onPointerDown={dismissKeyboardOnStrayTap}
        >
          <div className={styles.body}>
            {displayLogoBanner && (
              <header className={styles.banner}>
                <Picture src="assets/img/EscapeGame_logo.png" alt="OMBRIX-IA" draggable={false} />
              </header>
            )}
            <main className={styles.contentArea}>
              <div className={styles.content}>{children}</div>
              <Picture className={styles.makerLogo} src="assets/img/EscapeGame_logo_KX.png" alt="" draggable={false} />
              {displayBackButton && (
                <RoundButton
                  buttonAsset="assets/img/EscapeGame_bt_retour.png"
                  corner={CORNER.TOP_LEFT}
                  onPressed={() => stack.pop()}
                  label="Retour"
                />
              )}
            </main>
          </div>
        </div>
      }
    />
  );
}
