import { JsonMembers, parseJsonObject } from "@ombrix/game/entities/json_members";

/**
 * The answer to "status": the team's window (its own start and end) and where
 * the team stands in it; the contest's duration per team and its own end,
 * from which a device tells whether the window cuts that duration (a back
 * office without them gives neither).
 */
export class ContestStatus {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
    readonly endedAt: Date | undefined,
    readonly contestStatus: string,
    readonly rank: number | undefined,
    readonly teamDurationSeconds: number | undefined = undefined,
    readonly contestEndDate: Date | undefined = undefined,
  ) {}

  /** Reads the body of a 200 answer; throws when a date is missing or does not parse. */
  static fromBody(body: string): ContestStatus {
    const members = new JsonMembers(parseJsonObject(body, "Contest status"), "Contest status");
    return new ContestStatus(
      members.requiredDateTime("startDate"),
      members.requiredDateTime("endDate"),
      members.optionalDateTime("endedAt"),
      members.requiredString("contestStatus"),
      members.optionalInteger("rank"),
      members.optionalInteger("teamDurationSeconds"),
      members.optionalDateTime("contestEndDate"),
    );
  }
}
