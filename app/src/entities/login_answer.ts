import { JsonMembers, parseJsonObject } from "@ombrix/game/entities/json_members";

/** The credentials of a successful login, each absent when the answer lacks it. */
export class LoginAnswer {
  constructor(
    readonly token: string | undefined,
    readonly teamId: number | undefined,
    readonly isCaptain: boolean | undefined,
    readonly captainName: string | undefined,
    readonly captainToken: string | undefined,
  ) {}

  /** Reads the body of a 200 answer to "login"; throws when a member has another type. */
  static fromBody(body: string): LoginAnswer {
    const members = new JsonMembers(parseJsonObject(body, "Login answer"), "Login answer");
    return new LoginAnswer(
      members.optionalString("token"),
      members.optionalInteger("teamId"),
      members.optionalBoolean("isCaptain"),
      members.optionalString("captainName"),
      members.optionalString("captainToken"),
    );
  }
}
