/* The records the console reads, as the back office's route table and board define them: never copied here. */

export type { AuditEntryJson as AuditEntry, ContestListEntry, Me, OrganiserJson, RoomContest, TeamIdentifiers, Timeline } from "@ombrix/backoffice/console/console_routes";
export type {
  Board,
  BoardChange,
  CellStatus,
  ContestSummary,
  EnigmaCell,
  EnigmaColumn,
  ParticipationRow,
  ProjectorBoard,
  ProjectorChange,
  ProjectorRow,
  TeamRow,
} from "@ombrix/backoffice/console/contest_board";
export type { TeamMessage } from "@ombrix/backoffice/console/console_hub";
export type { TimelineEntry } from "@ombrix/backoffice/console/team_timeline";
export type { DebriefCard, TeamDebrief } from "@ombrix/backoffice/game/team_debrief";
export type { ContestStatus } from "@ombrix/backoffice/game/contest_status";
export type { RoomSummary } from "@ombrix/backoffice/console/room_steering";
export type { RoomCheck, RoomIssue } from "@ombrix/backoffice/game/room_findings";
export type { PictureEntry, PictureUse } from "@ombrix/backoffice/console/picture_routes";
