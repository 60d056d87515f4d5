import { uuidOfEventJson } from "@ombrix/game/entities/event_uuid";
import { ParticipationInfo } from "../entities/participation_info";
import { HttpService } from "./http_service";

/**
 * Whether the team's recorded game still holds every one of these events,
 * as the back office's record of the team says; undefined when it cannot be
 * told (no answer, an answer that does not read). A teammate's device knows
 * only events of the log, so one the log no longer holds means an organiser
 * reset the game while the device was away. The record is asked rather than
 * the room's list trusted alone: on several server processes, the list may
 * lag a moment behind the database.
 */
export async function logStillHolds(uuids: readonly string[]): Promise<boolean | undefined> {
  try {
    const response = await HttpService.instance.get("info", true);
    if (response.statusCode !== 200) return undefined;
    const recorded = new Set((ParticipationInfo.fromBody(response.body).resume?.eventsPlayed ?? []).map(uuidOfEventJson));
    return uuids.every((uuid) => recorded.has(uuid));
  } catch {
    return undefined;
  }
}
