import { useEffect, useState, useSyncExternalStore, type CSSProperties } from "react";
import { toast, Toaster } from "sonner";
import { SNACK_BAR_CLOSE_PICTURE, type NotificationHost, type SnackBarContent, type SnackBarRequest } from "../services/notification_host";
import { textOnLight } from "./text/text_tone";
import styles from "./notification_bar.module.css";
import { Picture } from "./picture";

/** Why a bar went away; only the player's own gestures stop the notification's countdown. */
type Removal = "closed" | "removed" | "timedOut";

let nextToasterNumber = 1;

/**
 * One game screen's floating notification bar, as the notification service
 * drives it. Each screen has its own toaster, drawn inside the screen, so a
 * screen covered by another one hides its bar with it.
 *
 * The bar's lifetime is kept here, not by the toaster: the toaster pauses its
 * own timer on hover, while the service owes the player an exact number of
 * visible seconds.
 */
export class NotificationBarHost implements NotificationHost {
  readonly toasterId = `game-notification-${nextToasterNumber++}`;

  private shown: { id: string | number; request: SnackBarRequest; timer: ReturnType<typeof setTimeout> } | undefined;
  /** Reasons recorded for bars this host took away itself, so the toaster's dismissal callback can tell them from a swipe. */
  private readonly removals = new Map<string | number, Removal>();
  /** Set by `removeSnackBar` until the removal is carried out at the end of the current task. */
  private removalPending = false;

  removeSnackBar(): void {
    if (this.shown === undefined || this.removalPending) return;
    // A screen redraw asks to remove the bar and, at once, to show the same
    // notification again for what it is still owed. Waiting until the end of
    // the task lets the bar stay in place instead of flickering out and in.
    this.removalPending = true;
    queueMicrotask(() => {
      if (!this.removalPending) return;
      this.removalPending = false;
      this.take("removed");
    });
  }

  showSnackBar(request: SnackBarRequest): void {
    const shown = this.shown;
    if (shown !== undefined && this.removalPending && shown.request.content === request.content) {
      this.removalPending = false;
      clearTimeout(shown.timer);
      this.shown = { id: shown.id, request, timer: this.expiry(shown.id, request.durationSeconds) };
      request.onVisible();
      return;
    }
    this.removalPending = false;
    this.take("removed");
    // The toaster draws a new bar on a later task but carries a dismissal out
    // on the next frames: on a busy device a bar taken away at once (a screen
    // covered as it opened) can be dismissed before the toaster holds it, and
    // would then stay for good. A bar drawn after it was taken away goes now.
    const drawn = () => {
      if (this.shown?.id === id) request.onVisible();
      else this.discard(id);
    };
    const id = toast.custom(
      (toastId) => <BarContent content={request.content} onVisible={drawn} onClose={() => this.closeByPlayer(toastId)} />,
      {
        toasterId: this.toasterId,
        // The host removes the bar itself at the end of its time.
        duration: Infinity,
        unstyled: true,
        className: styles.toast,
        onDismiss: (dismissed) => this.dismissed(dismissed.id),
      },
    );
    this.shown = { id, request, timer: this.expiry(id, request.durationSeconds) };
  }

  /** Takes the bar away when the screen goes, without counting it as the player's gesture. */
  dispose(): void {
    this.removalPending = false;
    this.take("removed");
  }

  private expiry(id: string | number, seconds: number): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      if (this.shown?.id === id) this.take("timedOut");
    }, seconds * 1000);
  }

  private closeByPlayer(id: string | number): void {
    const shown = this.shown;
    if (shown === undefined || shown.id !== id) {
      this.discard(id);
      return;
    }
    this.take("closed");
    shown.request.onDismissedByPlayer();
  }

  /** Removes the current bar for a reason of this host's own. */
  private take(reason: Removal): void {
    const shown = this.shown;
    if (shown === undefined) return;
    this.shown = undefined;
    clearTimeout(shown.timer);
    this.removals.set(shown.id, reason);
    toast.dismiss(shown.id);
  }

  /** Takes away a bar that is no longer this host's current one. */
  private discard(id: string | number): void {
    this.removals.set(id, "removed");
    toast.dismiss(id);
  }

  /** The toaster reports every dismissal; the ones this host did not make are the player's swipes. */
  private dismissed(id: string | number): void {
    if (this.removals.delete(id)) return;
    const shown = this.shown;
    if (shown === undefined || shown.id !== id) return;
    this.shown = undefined;
    clearTimeout(shown.timer);
    shown.request.onDismissedByPlayer();
  }
}

/** The host of the calling screen, created once for its life and emptied when it goes. */
export function useNotificationBarHost(): NotificationBarHost {
  const [host] = useState(() => new NotificationBarHost());
  useEffect(() => () => host.dispose(), [host]);
  return host;
}

/**
 * A screen at least half again as wide as it is high: a phone held sideways,
 * most tablets. Its header band has room in its middle, between the scores
 * (up to about 51vmin from the left edge) and the contest's bar with the team
 * button (up to about 62vmin from the right one).
 */
const isWideScreen = () => window.innerWidth >= 1.5 * window.innerHeight;

function useWideScreen(): boolean {
  return useSyncExternalStore(
    (changed) => {
      window.addEventListener("resize", changed);
      return () => window.removeEventListener("resize", changed);
    },
    isWideScreen,
  );
}

/**
 * Where the screen's bars float. On a wide screen, in the middle of the
 * header band, where no screen puts anything: the game's texts, buttons and
 * prompts at the foot of the screen stay in view while a bar is shown. On a
 * squarer screen the header's middle is too narrow, and the bar floats near
 * the bottom, centred. Swiped away to either side or towards its edge.
 */
export function NotificationBar({ host }: { host: NotificationBarHost }) {
  const wide = useWideScreen();
  return (
    <Toaster
      id={host.toasterId}
      className={wide ? styles.inHeader : undefined}
      position={wide ? "top-center" : "bottom-center"}
      swipeDirections={["left", "right", wide ? "top" : "bottom"]}
      containerAriaLabel="Notifications de l’équipe"
      offset={wide ? { top: "0.6vmin" } : { bottom: "12vmin" }}
      mobileOffset={wide ? { top: "0.6vmin" } : { bottom: "12vmin" }}
      visibleToasts={1}
      style={{ "--width": wide ? "calc(100vw - 115vmin)" : "62vw" } as CSSProperties}
    />
  );
}

function BarContent({ content, onVisible, onClose }: { content: SnackBarContent; onVisible: () => void; onClose: () => void }) {
  // The bar is on screen once it is mounted: its visible time starts now.
  useEffect(() => onVisible(), [onVisible]);
  const small = content.smallPrint ? styles.small : "";
  return (
    <div className={styles.bar} role="status" aria-live="polite">
      {content.picture !== undefined ? (
        <Picture className={styles.picture} src={content.picture} alt="" draggable={false} />
      ) : (
        <span className={styles.information} aria-hidden="true">
          i
        </span>
      )}
      <div className={styles.texts}>
        <p className={`${styles.message} ${small} ${content.smallPrint ? styles.oneLine : ""}`}>{content.message}</p>
        {content.secondLine !== undefined && (
          <p className={`${styles.secondLine} ${small}`} style={{ color: content.secondLineColor && textOnLight(content.secondLineColor) }}>
            {content.secondLine}
          </p>
        )}
      </div>
      <button type="button" className={styles.close} onClick={onClose} aria-label="Fermer la notification">
        <Picture src={SNACK_BAR_CLOSE_PICTURE} alt="" draggable={false} />
      </button>
    </div>
  );
}
