import { useEffect, useState } from "react";
import { clock } from "../platform/clock";
import { displayDate, displayTime } from "../utils/date_utils";
import { secondsToString } from "../utils/time_utils";
import { FrameWidget } from "./frame_widget";
import styles from "./home_start_countdown.module.css";

const WAITING_ICON = "assets/img/EscapeGame_bt_sommeil.png";
const LOADING_ICON = "assets/img/Ombrix_IA_picto_popup_reponse_code.png";

/** Whole seconds from now to `start`; none once it has passed. */
export function secondsUntil(start: Date | undefined): number {
  if (start === undefined) return 0;
  return Math.max(0, Math.floor((start.getTime() - clock().now().getTime()) / 1000));
}

/**
 * The waiting panel before the contest opens, counting `seconds` down to
 * zero. It measures the wall clock rather than counting ticks, so a tablet
 * that slept or a throttled tab shows the true time left at the next tick.
 * It only counts: leaving the waiting state is the home screen's business.
 */
export function StartCountdownWidget({ seconds, start }: { seconds: number; start: Date | undefined }) {
  const [left, setLeft] = useState(Math.max(0, seconds));
  useEffect(() => {
    if (seconds < 1) return;
    let last = clock().now().getTime();
    let remaining = seconds;
    const timer = setInterval(() => {
      const now = clock().now().getTime();
      const step = Math.round((now - last) / 1000);
      last = now;
      if (step > 0) remaining -= step;
      if (remaining < 1) {
        remaining = 0;
        clearInterval(timer);
      }
      setLeft(remaining);
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds]);

  const date = start === undefined ? "" : displayDate(start);
  const time = start === undefined ? "" : displayTime(start);
  return (
    <FrameWidget icon={WAITING_ICON} withShadow>
      <div className={styles.text}>
        <p className={styles.noWrap}>{`L'aventure débutera le ${date} à ${time}.`}</p>
        <p className={styles.empty} aria-hidden="true" />
        <p>Si vous avez déjà lu le scénario et le tutoriel, restez sur cet écran.</p>
        <p className={styles.empty} aria-hidden="true" />
        <p>
          Plus que <span className={styles.remaining}>{secondsToString(left)}</span> à patienter...
        </p>
      </div>
    </FrameWidget>
  );
}

/** The panel shown while the contest status is being asked again. */
export function HomeLoadingPanel() {
  return (
    <FrameWidget icon={LOADING_ICON} withShadow={false}>
      <div className={styles.loading} role="status" aria-label="Chargement">
        <span className={styles.spinner} />
      </div>
    </FrameWidget>
  );
}
