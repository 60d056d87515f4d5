import { LiveNoticeService } from "./live_notice_service";
import { GameChanges } from "./game_changes";
import { NavigationService } from "./navigation_service";
import { NotificationService } from "./notification_service";
import { PresenceService } from "./presence_service";
import { ProposalService } from "./proposal_service";
import { TypedTexts } from "./typed_texts";
import { WebSocketService } from "./web_socket_service";

/**
 * The registrations between services that must exist before the first
 * screen, made once by `main` (and by tests that start the application).
 *
 * Imports run one way, so lower services reach higher ones only through
 * handlers that the higher one registers: the live channel registers its
 * forwarder with the event log each time it opens; the notification layer
 * registers the game-play hint with the clock, and the session exits
 * register how a refused session ends with the services that detect the
 * refusal, each when it is created. Both are created here, so that the hand
 * over works from the first moment rather than from whenever a screen first
 * touches them.
 */
export function wireServices(): void {
  void NotificationService.instance;
  void NavigationService.instance;
  // The organisers' notices reach it through the live channel from the first connection.
  void LiveNoticeService.instance;
  // The teammates' voices: what the live channel relays goes to the service that keeps it.
  const live = WebSocketService.instance;
  live.onMessage("proposal", (message) => ProposalService.instance.receive(message));
  live.onMessage("settled", (message) => ProposalService.instance.receiveSettled(message));
  live.onMessage("presence", (message) => PresenceService.instance.receive(message));
  live.onMessage("typed", (message) => {
    TypedTexts.instance.receive(message);
    if (typeof message.uuid === "string") NotificationService.instance.typedTextArrived(message.uuid);
  });
  GameChanges.instance.addListener(ProposalService, () => ProposalService.instance.dropFinished());
}
