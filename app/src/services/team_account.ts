import { ContestStatus } from "../entities/contest_status";
import type { Identification } from "../entities/identification";
import { LoginAnswer } from "../entities/login_answer";
import { ParticipationStatus } from "../entities/participation_status";
import { ResponseMessage } from "../entities/response_message";
import type { Response } from "../entities/response";
import { SignUpResponse } from "../entities/sign_up_response";
import { Status } from "../entities/status";
import type { TeamParticipation } from "../entities/team_participation";
import { ConfigFile } from "../platform/config_file";
import { updateInfoFromResponse } from "./game_restore";
import { HttpService } from "./http_service";
import { TeamSession } from "./team_session";
import { TimeService } from "./time_service";
import { Wording } from "./wording";
import { errorMessage } from "@ombrix/game/utils/error_message";

/**
 * The account requests of the back office: whether this version may run,
 * login, sign-up, the contest status and the team's details. None ever
 * rejects: each failure is a result, whose words the caller shows.
 */

/** Empty when this version may run; otherwise the message to show. */
export async function getAppStatus(): Promise<string> {
  const version = ConfigFile.instance.get("TECHNICAL_VERSION") || "undefined";
  try {
    const response = await HttpService.instance.get(`app-status/${version}`, false);
    if (response.statusCode === 200) return "";
    // A refusal must never read as "may run": a 400 without a message of
    // its own gets the generic one.
    if (response.statusCode === 400) return response.body || text("status.unexpected.error");
    return text("status.unexpected.error");
  } catch (error) {
    warn("Application status", error);
    return text("status.connection.error");
  }
}

export async function login(identification: Identification): Promise<ResponseMessage> {
  let response: Response;
  try {
    response = await HttpService.instance.post("login", JSON.stringify(identification.toJson()), false);
  } catch (error) {
    warn("Login", error);
    return new ResponseMessage(Status.error, text("status.unexpected.error"));
  }
  if (response.statusCode === 401) return new ResponseMessage(Status.error, text("status.unauthorized.error"));
  if (response.statusCode !== 200) return new ResponseMessage(Status.error, response.body);
  let answer: LoginAnswer;
  try {
    answer = LoginAnswer.fromBody(response.body);
  } catch (error) {
    warn("Login", error);
    return new ResponseMessage(Status.error, text("status.unexpected.error"));
  }
  // Without a token or a team there is no session to keep: storing half of
  // one would send the next start into requests that can only fail.
  if (!answer.token || answer.teamId === undefined) {
    warn("Login", new Error("the answer lacks the token or the team identifier"));
    return new ResponseMessage(Status.error, text("status.unexpected.error"));
  }
  TeamSession.instance.updateShaderPreferences(answer.token, answer.teamId, answer.isCaptain, answer.captainName, answer.captainToken);
  return new ResponseMessage(Status.success);
}

export async function signUp(participation: TeamParticipation): Promise<SignUpResponse> {
  try {
    const response = await HttpService.instance.post("signup", JSON.stringify(participation.toJson()), false);
    if (response.statusCode === 201) return new SignUpResponse(text("signup.submit.success"), true);
    if (response.statusCode === 400) return new SignUpResponse(response.body, false);
    return new SignUpResponse(text("status.unexpected.error"), false);
  } catch (error) {
    warn("Sign-up", error);
    return new SignUpResponse(text("status.connection.error"), false);
  }
}

/**
 * The contest status; also keeps the team's window (the contest's, or the
 * team's own start and end when the contest gives each team a duration) and
 * sets the game clock's total to it. "ERROR" when it could not be obtained or read
 * (the session then keeps its dates).
 */
export async function getParticipationStatusWithStartTime(): Promise<ParticipationStatus> {
  let status: ContestStatus;
  try {
    const response = await HttpService.instance.get("status", true);
    if (response.statusCode !== 200) return ParticipationStatus.error();
    status = ContestStatus.fromBody(response.body);
  } catch (error) {
    warn("Contest status", error);
    return ParticipationStatus.error();
  }
  const session = TeamSession.instance;
  session.startDate = status.startDate;
  session.endDate = status.endDate;
  session.teamDurationSeconds = status.teamDurationSeconds;
  session.contestEndDate = status.contestEndDate;
  session.endedAt = status.endedAt;
  TimeService.instance.setEscapeRoomMaxTime(Math.trunc((status.endDate.getTime() - status.startDate.getTime()) / 1000));
  return new ParticipationStatus(status.contestStatus, status.endedAt, status.rank);
}

/** Fetches the team's details and replays the progress already played into a freshly reset engine. */
export async function setParticipationInfo(): Promise<boolean> {
  try {
    return updateInfoFromResponse(await HttpService.instance.get("info", true));
  } catch (error) {
    warn("Team info", error);
    return false;
  }
}

function text(key: string): string {
  return Wording.instance.message(key);
}

/** Logs why a request gave no usable answer; the caller shows its own words. */
/**
 * Gives this device's token back to the back office, which ends it at once,
 * so a tablet handed on after a log-out holds no working session. Started,
 * not awaited: the log-out never waits for the network. A back office without
 * this request answers 404, and a device with no session sends nothing; a
 * token not given back still lapses on its own.
 */
export function giveTokenBack(): void {
  const { teamToken, teamId } = TeamSession.instance;
  if (!teamToken || teamId === undefined) return;
  // The request reads the session before it is cleared, in this same turn.
  HttpService.instance.post("logout", "{}", true).then(
    (response) => {
      if (response.statusCode !== 204 && response.statusCode !== 404) {
        warn("Log-out", new Error(`the back office answered ${response.statusCode}`));
      }
    },
    (error: unknown) => warn("Log-out", error),
  );
}

function warn(operation: string, error: unknown): void {
  console.warn(`${operation}: ${errorMessage(error)}`);
}
