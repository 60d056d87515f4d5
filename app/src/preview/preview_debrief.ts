import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import type { LogEvent } from "@ombrix/game/entities/log_event";
import { teamDebrief } from "@ombrix/game/rules/team_debrief";
import type { DebriefEvent } from "@ombrix/game/rules/team_debrief";
import type { HttpResponse } from "../platform/http_client";
import { EnigmaService } from "../services/enigma_service";
import { EventService } from "../services/event_service";
import { TeamSession } from "../services/team_session";

/** The back office's own refusal, so the preview's screen reads exactly as a team's. */
export const DEBRIEF_NOT_YET = "Le débrief s’ouvre à la fin de la partie.";

function debriefEventOf(event: LogEvent): DebriefEvent {
  const { timestamp, uuid: _uuid, ...info } = event.toJson().event_info;
  return { eventType: event.eventType, info, timestamp: timestamp ?? 0 };
}

/**
 * What the back office would answer a team asking for its debrief, computed
 * from the log the preview keeps in the page by the same rules as the
 * server's: refused while the game goes on (the door closed, the time not
 * over), then the whole debrief. A preview has no teammates sending
 * proposals, so every right answer is the captain's.
 */
export function previewDebriefAnswer(document: unknown, captainName: string, now: Date): HttpResponse {
  const session = TeamSession.instance;
  const over = EnigmaService.instance.gameState.doorOpened || (session.endDate !== undefined && now.getTime() >= session.endDate.getTime());
  if (!over) return { statusCode: 409, body: DEBRIEF_NOT_YET };
  const debrief = teamDebrief({
    room: EscapeRoom.fromJson(document),
    document,
    events: EventService.instance.playedEvents.map(debriefEventOf),
    teamName: session.teamName ?? "Aperçu",
    captainName,
    startedAt: session.startDate ?? now,
    proposals: [],
  });
  return { statusCode: 200, body: JSON.stringify(debrief) };
}
