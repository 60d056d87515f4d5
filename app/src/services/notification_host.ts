import type { Color } from "./colors_service";

/** Picture of the bar's close button, at its top right corner. */
export const SNACK_BAR_CLOSE_PICTURE = "assets/img/Ombrix_IA_picto_popup_close_gris.png";

/** What one floating notification bar shows, from left to right and top to bottom. */
export interface SnackBarContent {
  /** Asset path of the picture at the left; absent when `icon` is drawn instead. */
  picture?: string;
  /** A drawn icon in place of a picture. */
  icon?: "information";
  /** The message; it may hold "\n" for a second line of its own. */
  message: string;
  /** The line under the message, if any. */
  secondLine?: string;
  /** Colour of the second line; the bar's ordinary text colour when absent. */
  secondLineColor?: Color;
  /** Smaller print for message and second line, the message kept on one line. */
  smallPrint: boolean;
}

/** One bar a service asks a screen to show. */
export interface SnackBarRequest {
  content: SnackBarContent;
  /** How long the bar stays before it goes by itself. */
  durationSeconds: number;
  /** The host calls this once the bar is actually on screen. */
  onVisible(): void;
  /**
   * The host calls this when the player removed the bar: swiped it away or
   * pressed its close button. Not when it timed out or was removed by
   * `removeSnackBar`.
   */
  onDismissedByPlayer(): void;
}

/**
 * Where a screen draws its floating notification bars. The game screens
 * implement it; the notification service only decides what to show and
 * for how long.
 */
export interface NotificationHost {
  /** Removes the bar currently shown on this screen, if any; silently, without `onDismissedByPlayer`. */
  removeSnackBar(): void;
  /** Shows one bar, replacing any bar still shown on this screen. */
  showSnackBar(request: SnackBarRequest): void;
}
