import { LogEvent } from "@ombrix/game/entities/log_event";
import { JsonMembers, parseJsonObject } from "@ombrix/game/entities/json_members";
import { isJsonObject } from "@ombrix/game/entities/json_reader";

/** The team's details shown by the game screens. */
export class TeamInfo {
  constructor(
    readonly teamCode: string | undefined,
    readonly instituteName: string | undefined,
    readonly contestName: string | undefined,
    readonly teamName: string | undefined,
  ) {}
}

/** One enigma the team has touched: "success" solved, "give-up" abandoned, anything else still open. */
export class ResumedEnigma {
  constructor(
    readonly enigmaId: number,
    readonly status: string,
    readonly clueCount: number,
  ) {}
}

/** The progress already played, as the back office records it. */
export class ProgressResume {
  constructor(
    readonly tryCount: number,
    readonly enigmas: readonly ResumedEnigma[],
    /** The game events logged so far, in their JSON form, each known to read as a game event. */
    readonly eventsPlayed: readonly unknown[] | undefined,
    /** The back office's current time; absent only when it sent none. */
    readonly now: Date | undefined,
    readonly enigmaFailCount: number,
  ) {}
}

/**
 * The answer to "info": the team's details and the progress to replay. It
 * is read whole before anything is applied, so a damaged record leaves the
 * engine untouched.
 */
export class ParticipationInfo {
  constructor(
    readonly info: TeamInfo,
    /** Absent when nothing has been played yet (null, missing or an empty object). */
    readonly resume: ProgressResume | undefined,
  ) {}

  static fromBody(body: string): ParticipationInfo {
    const top = new JsonMembers(parseJsonObject(body, "Team info"), "Team info");
    const infoObject = top.optionalObject("info");
    if (infoObject === undefined) throw new Error('Team info: "info" must be an object');
    const info = new JsonMembers(infoObject, "Team info");
    const teamInfo = new TeamInfo(
      info.optionalString("teamCode"),
      info.optionalString("instituteName"),
      info.optionalString("contestName"),
      info.optionalString("teamName"),
    );
    const resumeObject = top.optionalObject("resume");
    if (resumeObject === undefined || Object.keys(resumeObject).length === 0) return new ParticipationInfo(teamInfo, undefined);
    return new ParticipationInfo(teamInfo, readResume(new JsonMembers(resumeObject, "Progress record")));
  }
}

function readResume(resume: JsonMembers): ProgressResume {
  const enigmas = (resume.optionalArray("enigmas") ?? []).map((entry, index) => {
    if (!isJsonObject(entry)) throw new Error(`Progress record: "enigmas[${index}]" must be an object`);
    const members = new JsonMembers(entry, `Progress record, enigmas[${index}]`);
    const enigmaId = members.optionalInteger("enigma_id");
    if (enigmaId === undefined) throw new Error(`Progress record: "enigmas[${index}].enigma_id" must be an integer`);
    return new ResumedEnigma(enigmaId, members.optionalString("status") ?? "", members.optionalInteger("clue_count") ?? 0);
  });
  const eventsPlayed = resume.optionalArray("eventsPlayed");
  // Read every event now, so that a damaged one refuses the record before any of it is replayed.
  eventsPlayed?.forEach((event) => LogEvent.fromJson(event));
  return new ProgressResume(
    resume.optionalInteger("tryCount") ?? 0,
    enigmas,
    eventsPlayed,
    resume.optionalDateTime("now"),
    resume.optionalInteger("enigmaFailCount") ?? 0,
  );
}
