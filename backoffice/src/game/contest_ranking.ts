import type { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { isJsonObject } from "@ombrix/game/entities/json_reader";
import type { Contest } from "../store/store";

/*
 * A contest may hide its ranking from its teams whatever its room says (a
 * class playing a room written for a national final, say). The room's
 * `hide_leaderboard` is the default; the contest's own choice, once made,
 * wins, on the teams' end screens as on the console's board and projector.
 */

export function rankingHidden(contest: Contest, room: EscapeRoom): boolean {
  return contest.hideRanking ?? room.hideLeaderBoard;
}

/** The room's document as the contest's teams receive it: its ranking switch set by the contest when it chose. */
export function documentForContest(document: unknown, contest: Contest): unknown {
  if (contest.hideRanking === undefined || !isJsonObject(document)) return document;
  return { ...document, hide_leaderboard: contest.hideRanking ? 1 : 0 };
}
