/* The records the back office's console interface sends. */

export type Role = "administrator" | "coordinator";
export type ContestStatus = "UPCOMING" | "STARTED" | "ENDED";
export type CellStatus = "todo" | "success" | "failed";

export interface Me {
  name: string;
  role: Role;
  organisationId: number | null;
  organisationName: string | null;
  timeZone: string;
}

export interface ContestSummary {
  id: number;
  name: string;
  startAt: string;
  endAt: string;
  status: ContestStatus;
  roomName: string;
  hideLeaderboard: boolean;
}

export interface ContestListEntry extends ContestSummary {
  organisations: number;
  teams: number;
}

export interface EnigmaColumn {
  id: number;
  title: string;
  kind: "tuto" | "door" | "enigma";
}

export interface EnigmaCell {
  enigmaId: number;
  status: CellStatus;
  clues: number;
  wrongTries: number;
  points: number | null;
}

export interface TeamRow {
  id: number;
  name: string;
  captainName: string;
  organisationId: number;
  organisationName: string;
  rank: number;
  points: number;
  finished: boolean;
  timeUsed: number;
  endedAt: string | null;
  lastEventAt: string | null;
  devices: number;
  cells: EnigmaCell[];
}

export interface ParticipationRow {
  id: number;
  organisationId: number;
  organisationName: string;
  code: string;
  capacity: number;
  teamCount: number;
}

export interface Board {
  contest: ContestSummary;
  now: string;
  enigmas: EnigmaColumn[];
  participations: ParticipationRow[];
  teams: TeamRow[];
}

export interface TimelineEntry {
  at: string;
  type: string;
  enigmaId: number | null;
  enigmaTitle: string | null;
  text: string;
  typed: string | null;
  clue: string | null;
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
