import { EventInfo } from "@ombrix/game/entities/event_info";
import type { EventType } from "@ombrix/game/entities/event_type";
import { LogEvent } from "@ombrix/game/entities/log_event";
import { NotificationService } from "../src/services/notification_service";

/**
 * A teammate's device announces the captain's event, as the live channel does
 * once the engine has applied it. On the captain's own device it is silent.
 */
export function announceCaptainEvent(type: EventType, enigmaId?: number): void {
  NotificationService.instance.handleCaptainEventNotificationForTeammate(new LogEvent(type, new EventInfo({ enigmaId })));
}
