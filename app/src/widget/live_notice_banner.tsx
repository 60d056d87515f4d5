import { useServiceListener } from "../navigation/use_service_listener";
import { LiveNoticeService } from "../services/live_notice_service";
import { DISMISS_TEXT } from "../services/live_notice_texts";
import styles from "./live_notice_banner.module.css";

/**
 * What the organisers did or wrote, for the players ("Le concours est
 * terminé.", the contest's new end, a message to the team), over the game
 * screens until a player dismisses it; the next one waiting then takes its
 * place. An alert, so that a screen reader says it at once.
 */
export function LiveNoticeBanner() {
  const notices = LiveNoticeService.instance;
  useServiceListener(notices);
  const notice = notices.current;
  if (notice === undefined) return null;
  return (
    <div className={styles.banner} role="alert">
      <span className={styles.text}>
        {notice.title !== undefined && <strong className={styles.title}>{`${notice.title}\u00A0: `}</strong>}
        {notice.text}
      </span>
      <button type="button" className={styles.dismiss} onClick={() => notices.dismiss()}>
        {DISMISS_TEXT}
      </button>
    </div>
  );
}
