/* The records the back office's console interface sends; those it writes as JSON of its own are described here. */

export type Role = "administrator" | "coordinator";

export interface Me {
  name: string;
  role: Role;
  organisationId: number | null;
  organisationName: string | null;
  timeZone: string;
}

/* The board and its parts are the back office's own records, sent as they are. */
export type { CellStatus, Board, ContestSummary, EnigmaCell, EnigmaColumn, ParticipationRow, TeamRow } from "@ombrix/backoffice/console/contest_board";
export type { TimelineEntry } from "@ombrix/backoffice/console/team_timeline";
export type { DebriefCard, TeamDebrief } from "@ombrix/backoffice/game/team_debrief";
export type { ContestStatus } from "@ombrix/backoffice/game/contest_status";

import type { ContestSummary } from "@ombrix/backoffice/console/contest_board";
import type { TimelineEntry } from "@ombrix/backoffice/console/team_timeline";

export interface ContestListEntry extends ContestSummary {
  organisations: number;
  teams: number;
}

export interface Timeline {
  team: { id: number; name: string; captainName: string; organisationName: string };
  entries: TimelineEntry[];
}

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  detail: string;
}

export type { RoomSummary } from "@ombrix/backoffice/console/room_steering";
export type { RoomCheck, RoomIssue } from "@ombrix/backoffice/game/room_findings";

export interface RoomContest {
  id: number;
  name: string;
  roomId: number;
  started: boolean;
}
