import type { ProgressHudType } from "../entities/progress_hud_type";
import type { NotificationHost } from "./notification_host";

/**
 * The progress overlay of one screen, as services drive it. The screens'
 * overlay component implements it; tests use a recording one.
 */
export interface ProgressOverlay {
  /** Shows the overlay with the kind's indicator and the text. */
  show(kind: ProgressHudType, text: string): void;
  /** Shows the loading indicator with the text ("loading" when not given). */
  showLoading(text?: string): void;
  /** Hides the overlay (with its fade-out). */
  dismiss(): void;
  /**
   * Shows the overlay, waits long enough for the text to be read, then
   * hides it; resolves as soon as the hiding has started.
   */
  showAndDismiss(kind: ProgressHudType, text: string): Promise<void>;
}

/**
 * What a service needs from the screen that called it: that screen's
 * progress overlay, whether it is the visible one, and the host on which
 * in-game notifications are drawn for it. `THost` is left open so that a
 * test can hand over a host of its own shape.
 */
export interface ScreenContext<THost = NotificationHost> {
  readonly progressHud: ProgressOverlay;
  /** True while the screen is the top of the stack (the one the user sees). */
  isTopmost(): boolean;
  readonly notificationHost: THost;
}
