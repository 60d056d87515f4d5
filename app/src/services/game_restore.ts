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
 * Replays the back office's record into a freshly reset engine. The order
 * is fixed: clues before successes, because a solved enigma's score
 * subtracts its clue penalties; the clock reaches the elapsed time before
 * the penalties are added and before it is clipped at zero.
 */
function replayProgress(resume: ProgressResume, startDate: Date, endInstant: Date): void {
  DoorService.instance.setTryCount(resume.tryCount);
  const solved: number[] = [];
  const abandoned: number[] = [];
  const clueCounts = new Map<number, number>();
  for (const enigma of resume.enigmas) {
    if (enigma.status === "success") solved.push(enigma.enigmaId);
    else if (enigma.status === "give-up") abandoned.push(enigma.enigmaId);
    // An enigma listed twice keeps the clue count of its first entry.
    if (enigma.clueCount > 0 && !clueCounts.has(enigma.enigmaId)) clueCounts.set(enigma.enigmaId, enigma.clueCount);
  }
  EventService.instance.setEventsPlayed(resume.eventsPlayed);
  EnigmaService.instance.setEnigmasGivingUp(abandoned);
  EnigmaService.instance.setClueUsed(clueCounts);
  EnigmaService.instance.setEnigmasFoundAndComputeScore(solved);
  const time = TimeService.instance;
  time.removeSeconds(Math.trunc((endInstant.getTime() - startDate.getTime()) / 1000));
  if (resume.tryCount > 0) time.wrongPassPenalty(resume.tryCount);
  if (resume.enigmaFailCount > 0) time.wrongCodePenalty(resume.enigmaFailCount);
  if (TeamSession.instance.endedAt !== undefined) DoorService.instance.handlePassTry(true);
  if (time.isNegative()) time.setTimerToZero();
  time.updateTimerColor();
}

function warn(error: unknown): void {
  console.warn(`Team info: ${errorMessage(error)}`);
}
