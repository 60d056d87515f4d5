import { JsonMembers, parseJsonObject } from "@ombrix/game/entities/json_members";

/** The answer to "status": the contest window and where the team stands in it. */
export class ContestStatus {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
    readonly endedAt: Date | undefined,
    readonly contestStatus: string,
    readonly rank: number | undefined,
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
    );
  }
}
