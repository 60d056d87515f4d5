import { useEffect, useState } from "react";
import { AssetPaths } from "../services/asset_paths";
import { NotificationBar, NotificationBarHost } from "./notification_bar";

/** After the first idle moment, long enough for the first screen's own work and the screens' scripts to be done. */
const WARM_UP_DELAY_MS = 1500;
/** How long the unseen bar stays, for its slide-in to run once. */
const WARM_UP_SHOWN_MS = 1000;

interface IdleWindow {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

/**
 * The first notification bar of a page is drawn by code the browser has
 * never run (the toaster, the bar, their styles and slide-in), several times
 * slower than every later bar: on a slow tablet it was the one bar that
 * missed the tenth of a second within which a teammate's bar must show.
 * So, once the page is idle after start-up, one bar is drawn out of sight
 * and taken away: the first bar a live message brings finds warm code.
 *
 * The bar is hidden from the eye, the pointer and assistive technologies,
 * and sits outside every screen.
 */
export function NotificationBarWarmUp({ target = window as IdleWindow }: { target?: IdleWindow }) {
  const [host] = useState(() => new NotificationBarHost());
  const [done, setDone] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const show = () => {
      host.showSnackBar({
        content: { picture: AssetPaths.answerPopupIcon, message: "\u00A0", secondLine: "\u00A0", smallPrint: false },
        durationSeconds: 60,
        onVisible: () => {
          timer = setTimeout(() => {
            host.dispose();
            // Once the toaster has let the bar go.
            timer = setTimeout(() => setDone(true), WARM_UP_SHOWN_MS);
          }, WARM_UP_SHOWN_MS);
        },
        onDismissedByPlayer: () => undefined,
      });
    };
    timer = setTimeout(() => {
      if (target.requestIdleCallback) idle = target.requestIdleCallback(show, { timeout: 5000 });
      else show();
    }, WARM_UP_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) target.cancelIdleCallback?.(idle);
      host.dispose();
    };
  }, [host, target]);

  if (done) return null;
  return (
    <div aria-hidden="true" inert style={{ position: "fixed", left: "-200vw", top: 0, width: "100vw", height: "100vh", visibility: "hidden", pointerEvents: "none" }}>
      <NotificationBar host={host} />
    </div>
  );
}
