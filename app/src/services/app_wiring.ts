import { NotificationService } from "./notification_service";

/**
 * The registrations between services that must exist before the first
 * screen, made once by `main` (and by tests that start the application).
 *
 * Lower services call higher ones only through handlers that the higher one
 * registers: the live channel registers its forwarder with the event log
 * when it opens, and the notification layer registers the game-play hint
 * with the clock when it is created. Nothing creates the notification layer
 * before a game screen draws a bar, so it is created here: the clock may
 * reach the hint's moment while the player sits on a screen that shows no
 * notification, and the hint must still be owed when a game screen shows.
 */
export function wireServices(): void {
  void NotificationService.instance;
}
