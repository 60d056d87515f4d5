import { useServiceListener } from "../navigation/use_service_listener";
import { LiveNoticeService } from "../services/live_notice_service";
import { DISMISS_TEXT } from "../services/live_notice_texts";
import styles from "./live_notice_banner.module.css";

/**
 * What the organisers' last action means for the players ("Le concours est
 * terminé.", the contest's new end), over the game screens until a player
 * dismisses it. An alert, so that a screen reader says it at once.
 */
export function LiveNoticeBanner() {
  const notices = LiveNoticeService.instance;
  useServiceListener(notices);
  const text = notices.banner;
  if (text === undefined) return null;
  return (
    <div className={styles.banner} role="alert">
      <span className={styles.text}>{text}</span>
      <button type="button" className={styles.dismiss} onClick={() => notices.dismiss()}>
        {DISMISS_TEXT}
      </button>
    </div>
  );
}
