import type { ProgressHudType } from "../src/entities/progress_hud_type";
import type { NotificationHost, SnackBarRequest } from "../src/services/notification_host";
import type { ProgressOverlay, ScreenContext } from "../src/services/screen_context";

/** One operation a service asked of a screen's progress overlay. */
export type OverlayRecord =
  | { op: "show"; kind: ProgressHudType; text: string }
  | { op: "showLoading"; text: string | undefined }
  | { op: "dismiss" }
  | { op: "showAndDismiss"; kind: ProgressHudType; text: string };

/** An overlay that records what it is asked; `showAndDismiss` completes at once. */
export class RecordingOverlay implements ProgressOverlay {
  readonly records: OverlayRecord[] = [];

  show(kind: ProgressHudType, text: string): void {
    this.records.push({ op: "show", kind, text });
  }

  showLoading(text?: string): void {
    this.records.push({ op: "showLoading", text });
  }

  dismiss(): void {
    this.records.push({ op: "dismiss" });
  }

  showAndDismiss(kind: ProgressHudType, text: string): Promise<void> {
    this.records.push({ op: "showAndDismiss", kind, text });
    return Promise.resolve();
  }
}

/**
 * A screen's notification host that keeps the bar it was asked to show; the
 * test decides when the bar becomes visible and when the player removes it.
 */
export class FakeNotificationHost implements NotificationHost {
  /** Every bar requested, in order. */
  readonly requests: SnackBarRequest[] = [];
  current: SnackBarRequest | undefined;

  removeSnackBar(): void {
    this.current = undefined;
  }

  showSnackBar(request: SnackBarRequest): void {
    this.requests.push(request);
    this.current = request;
  }

  /** The bar slides in. */
  appear(): void {
    this.current?.onVisible();
  }

  /** The player swipes the bar away (or presses its close button). */
  dismissByPlayer(): void {
    const request = this.current;
    this.current = undefined;
    request?.onDismissedByPlayer();
  }
}

export class TestScreen implements ScreenContext<FakeNotificationHost> {
  readonly progressHud = new RecordingOverlay();
  readonly notificationHost = new FakeNotificationHost();
  topmost = true;

  isTopmost(): boolean {
    return this.topmost;
  }
}
