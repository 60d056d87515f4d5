import { NotificationService } from "./notification_service";

/**
 * The registrations between services that must exist before the first
 * screen, made once by `main` (and by tests that start the application).
 *
 * Lower services reach higher ones only through handlers that the higher one
 * registers: the live channel registers its forwarder with the event log
 * each time it opens, and the notification layer registers the game-play
 * hint with the clock when it is created. The notification layer is created
 * here, so that the clock hands the hint over the moment it is due rather
 * than whenever a game screen first touches the notifications.
 */
export function wireServices(): void {
  void NotificationService.instance;
}
