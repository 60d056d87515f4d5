import type { CSSProperties } from "react";
import { toast, Toaster } from "sonner";
import { Color } from "../services/colors_service";
import styles from "./snack_notification.module.css";

/** The toaster of the account screens' notifications; the game's notification bars live apart. */
const TOASTER_ID = "forms";
/** The platform's default display time of a snack notification, in milliseconds. */
export const SNACK_DURATION_MILLISECONDS = 4000;

/**
 * Where snack notifications are drawn: across the bottom of whatever screen
 * is shown. Mounted once by the root, outside the screen stack, so that a
 * notification raised just before a screen closes stays on the next one.
 */
export function SnackNotificationHost() {
  return (
    <Toaster
      id={TOASTER_ID}
      position="bottom-center"
      duration={SNACK_DURATION_MILLISECONDS}
      swipeDirections={["bottom", "left", "right"]}
      containerAriaLabel="Notifications"
      offset={0}
      mobileOffset={0}
      style={{ "--width": "100vw" } as CSSProperties}
    />
  );
}

/** The notification on screen, if any: a new one takes its place instead of stacking behind it. */
let shownId: string | number | undefined;

/** Shows the text centred on a coloured band; screen readers announce it without interrupting. */
export function showSnackNotification(text: string, background: Color): void {
  if (shownId !== undefined) toast.dismiss(shownId);
  shownId = toast.custom(
    () => (
      <div className={styles.snack} style={{ background: background.css }} role="status" aria-live="polite">
        {text}
      </div>
    ),
    { toasterId: TOASTER_ID, duration: SNACK_DURATION_MILLISECONDS, unstyled: true },
  );
}

/** The two snack notifications of the forms; outside the game palette, as they speak for the device, not the story. */
export const SNACK_ERROR_COLOR = Color.fromARGB(0xff, 0xf4, 0x43, 0x36);
export const SNACK_SUCCESS_COLOR = Color.fromARGB(0xff, 0x4c, 0xaf, 0x50);

/** A red notification at the bottom of the screen, for the default display time. */
export function displayErrorSnackBar(text: string): void {
  showSnackNotification(text, SNACK_ERROR_COLOR);
}

/** A green notification at the bottom of the screen, for the default display time. */
export function displaySuccessSnackBar(text: string): void {
  showSnackNotification(text, SNACK_SUCCESS_COLOR);
}
