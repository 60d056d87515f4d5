import { EndStatus } from "../entities/end_status";
import type { ParticipationStatus } from "../entities/participation_status";
import { ConfigurationService } from "../services/configuration_service";
import { EnigmaService } from "../services/enigma_service";
import { PointService } from "../services/point_service";
import { TeamService } from "../services/team_service";
import { TimeService } from "../services/time_service";
import { storyText } from "../services/story_texts";
import { displayTime } from "../utils/date_utils";

/** One run of text of an end or rank message; the texts carry their own line breaks. */
export interface TextPiece {
  text: string;
  emphasis?: "italic" | "bold";
}

/** "1re" for the first place, "2e", "11e" for the others. */
export function rankPosition(rank: number): string {
  return `${rank}${rank === 1 ? "re" : "e"}`;
}

/** The team's results as the closing texts quote them; minutes are whole minutes, truncated. */
function results() {
  const team = TeamService.instance;
  return {
    points: String(PointService.instance.getPoints()),
    enigma: String(EnigmaService.instance.getFoundQty()),
    time: team.endDate === undefined ? "" : displayTime(team.endDate),
  };
}

function message(key: string, params?: Record<string, string>): string {
  return storyText(key, params);
}

/** The title of the end screen and its colour's palette name. */
export function endTitle(status: EndStatus): { text: string; color: "green" | "red" } {
  switch (status) {
    case EndStatus.VICTORY:
      return { text: message("congratulation.title"), color: "green" };
    case EndStatus.DEFEAT:
      return { text: message("defeat.title"), color: "red" };
    case EndStatus.FAIL:
      return { text: message("fail.title"), color: "red" };
  }
}

/**
 * The message of the end screen: the time taken and the penalties, then
 * where the ranking will be told. With the leaderboard hidden, the team is
 * told it will hear of it through its coordinator.
 */
export function endMessage(status: EndStatus): TextPiece[] {
  switch (status) {
    case EndStatus.VICTORY:
      return _getVictoryTextSpan();
    case EndStatus.DEFEAT:
      return _getDefeatTextSpan();
    case EndStatus.FAIL:
      return _getFailTextSpan();
  }
}

function penaltyMinutes(): string {
  return String(TimeService.instance.getPenaltyCountInMinutes());
}

function _getVictoryTextSpan(): TextPiece[] {
  return [
    { text: message("congratulation.message1", { time: String(TimeService.instance.getMinutesElapsed()) }) },
    { text: message("congratulation.message2", { time: penaltyMinutes() }), emphasis: "italic" },
    { text: "\n" },
    {
      text: ConfigurationService.instance.hideLeaderBoard
        ? message("congratulation.message3.hideLeaderBoard")
        : message("congratulation.message3", results()),
    },
  ];
}

function _getDefeatTextSpan(): TextPiece[] {
  return [
    { text: message("defeat.message1") },
    { text: message("defeat.message2", { time: penaltyMinutes() }), emphasis: "italic" },
    { text: "\n" },
    {
      text: ConfigurationService.instance.hideLeaderBoard
        ? message("defeat.message3.hideLeaderBoard")
        : message("defeat.message3", results()),
    },
  ];
}

function _getFailTextSpan(): TextPiece[] {
  return [{ text: message("fail.message") }];
}

/**
 * The final results. The count is of the standard enigmas solved, as the
 * game state has them: the text adds the tutorial itself, and the door,
 * solved by the final key, is no enigma of the count. The position is told
 * only when the back office gave one and the leaderboard is not hidden.
 */
export function rankMessage(status: ParticipationStatus): TextPiece[] {
  const time = TimeService.instance;
  const keyFound = status.endedAt !== undefined;
  const solved = EnigmaService.instance.getSolvedEnigmaQty();
  const pieces: TextPiece[] = [
    {
      text: message("rank.message1", {
        enigma: String(solved),
        points: String(PointService.instance.getPoints()),
        penalty: String(time.getPenaltyCountInMinutes()),
      }),
    },
    {
      text: keyFound
        ? message("rank.message2.found", { minutes: String(time.getMinutesElapsed()) })
        : message("rank.message2.notFound"),
    },
  ];
  if (!ConfigurationService.instance.hideLeaderBoard && status.rank !== undefined) {
    pieces.push({ text: message("rank.message3", { position: rankPosition(status.rank) }), emphasis: "bold" });
  }
  pieces.push({ text: message("rank.message4") });
  return pieces;
}

/** The title of the rank screen, naming the team. */
export function rankTitle(): string {
  return message("rank.title", { team: TeamService.instance.teamName ?? "" });
}
