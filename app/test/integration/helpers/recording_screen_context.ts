import type { ProgressHudType } from "../../../src/entities/progress_hud_type";
import type { NotificationHost, SnackBarRequest } from "../../../src/services/notification_host";
import type { ProgressOverlay, ScreenContext } from "../../../src/services/screen_context";

/** A screen's context that records what the services show on it; the overlay's waits end at once. */
export class RecordingScreenContext implements ScreenContext<NotificationHost> {
  /** Overlay operations in order, as "showLoading Chargement...", "showAndDismiss error <text>", "dismiss". */
  readonly hudCalls: string[] = [];
  readonly snackBars: SnackBarRequest[] = [];
  topmost = true;

  readonly progressHud: ProgressOverlay = {
    show: (kind: ProgressHudType, text: string) => void this.hudCalls.push(`show ${kind} ${text}`),
    showLoading: (text = "loading") => void this.hudCalls.push(`showLoading ${text}`),
    dismiss: () => void this.hudCalls.push("dismiss"),
    showAndDismiss: async (kind: ProgressHudType, text: string) => void this.hudCalls.push(`showAndDismiss ${kind} ${text}`),
  };

  readonly notificationHost: NotificationHost = {
    removeSnackBar: () => undefined,
    showSnackBar: (request: SnackBarRequest) => void this.snackBars.push(request),
  };

  isTopmost(): boolean {
    return this.topmost;
  }
}
