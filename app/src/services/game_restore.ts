import { ParticipationInfo } from "../entities/participation_info";
import type { ProgressResume } from "../entities/participation_info";
import type { Response } from "../entities/response";
import { ClueService } from "./clue_service";
import { DoorService } from "./door_service";
import { EnigmaService } from "./enigma_service";
import { EventService } from "./event_service";
import { NotificationService } from "./notification_service";
import { PointService } from "./point_service";
import { TeamSession } from "./team_session";
import { TimeService } from "./time_service";
import { gameEventOf } from "@ombrix/game/rules/game_room";
import { errorMessage } from "@ombrix/game/utils/error_message";

/**
 * The game state of a session as a whole: emptied on every start and every
 * exit, and rebuilt from the back office's record of what the team played.
 * The credentials are never touched here.
 */

/** Resets the whole game state; the credentials survive it. */
export function clearFullGameInfos(): void {
  TimeService.instance.reInitAllData();
  EnigmaService.instance.removeAllData();
  ClueService.instance.removeAllData();
  PointService.instance.reInitAllData();
  DoorService.instance.reinitAllData();
  EventService.instance.reInitAllData();
  NotificationService.instance.reInitAllData();
  TeamSession.instance._reInitAllData();
}

/**
 * Keeps the team's details of an "info" answer and replays the progress it
 * carries into a freshly reset engine. False, with nothing changed, unless
 * the answer is a 200 that reads as a team record.
 */
export function updateInfoFromResponse(response: Response): boolean {
  if (response.statusCode !== 200) return false;
  let record: ParticipationInfo;
  try {
    record = ParticipationInfo.fromBody(response.body);
  } catch (error) {
    warn(error);
    return false;
  }
  const session = TeamSession.instance;
  const { info, resume } = record;
  const startDate = session.startDate;
  const endInstant = session.endedAt ?? resume?.now;
  // The clock is brought to the time played since the contest started:
  // without that start, or without an end instant, the countdown would be wrong.
  if (resume && (startDate === undefined || endInstant === undefined)) {
    warn(new Error("the progress cannot be replayed without the contest start and the current time"));
    return false;
  }
  session.teamCode = info.teamCode;
  session.instituteName = info.instituteName;
  session.contestName = info.contestName;
  session.teamName = info.teamName;
  if (resume && startDate && endInstant) replayProgress(resume, startDate, endInstant);
  return true;
}

/**
 * Replays the back office's record into a freshly reset engine: its events,
 * oldest first, through the same rules as in play, so the clues, the
 * outcomes, the points, the wrong entries and the final key are what the
 * record holds and nothing is inferred from a summary. The clock reaches the
 * time run since the contest started before the events add their penalties,
 * and is clipped at zero after.
 */
function replayProgress(resume: ProgressResume, startDate: Date, endInstant: Date): void {
  const log = EventService.instance;
  log.setEventsPlayed(resume.eventsPlayed);
  const time = TimeService.instance;
  time.removeSeconds(Math.trunc((endInstant.getTime() - startDate.getTime()) / 1000));
  for (const event of log.playedEvents) EnigmaService.instance.applyGameEvent(gameEventOf(event), false);
  if (time.isNegative()) time.setTimerToZero();
  time.updateTimerColor();
}

function warn(error: unknown): void {
  console.warn(`Team info: ${errorMessage(error)}`);
}
