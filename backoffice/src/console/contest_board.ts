import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { gameRoomOf } from "@ombrix/game/rules/game_room";
import { progressOf, wrongTriesOn } from "@ombrix/game/rules/game_state";
import { contestStatus } from "../game/contest_status";
import type { ContestStatus } from "../game/contest_status";
import { replayEvents } from "../game/game_state";
import type { GameState } from "../game/game_state";
import { rankOf, teamResult } from "../game/ranking";
import type { Contest, Organiser, ParticipationContext, Store, Team } from "../store/store";
import { timeUsedSeconds } from "@ombrix/game/rules/scoring";

/*
 * What the console shows of a contest, computed from the recorded events by
 * the rules every device and the server's ranking use: nothing is counted
 * here that the game does not count itself.
 */

export type CellStatus = "todo" | "success" | "failed";

export interface EnigmaColumn {
  id: number;
  title: string;
  kind: "tuto" | "door" | "enigma";
}

export interface EnigmaCell {
  enigmaId: number;
  status: CellStatus;
  clues: number;
  /** Wrong answers to this enigma; for the door, wrong final keys. */
  wrongTries: number;
  /** What the enigma earned once finished. */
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
  /** Seconds used so far, time penalties included; up to the final key once found. */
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

export interface ContestSummary {
  id: number;
  name: string;
  startAt: string;
  endAt: string;
  status: ContestStatus;
  roomName: string;
  hideLeaderboard: boolean;
}

export interface Board {
  contest: ContestSummary;
  /** The server's time, from which the console's countdown starts. */
  now: string;
  enigmas: EnigmaColumn[];
  participations: ParticipationRow[];
  /** In rank order. */
  teams: TeamRow[];
}

/** Whether the organiser may see what belongs to this organisation. */
export function canSee(organiser: Organiser, organisationId: number): boolean {
  return organiser.role === "administrator" || organiser.organisationId === organisationId;
}

export function summaryOf(contest: Contest, room: EscapeRoom, roomName: string, now: Date): ContestSummary {
  return {
    id: contest.id,
    name: contest.name,
    startAt: contest.startAt.toISOString(),
    endAt: contest.endAt.toISOString(),
    status: contestStatus(contest, now),
    roomName: room.name ?? roomName,
    hideLeaderboard: room.hideLeaderBoard,
  };
}

function columnsOf(room: EscapeRoom): EnigmaColumn[] {
  return room.enigmas.map((enigma) => ({
    id: enigma.id,
    title: enigma.title ?? `Énigme ${enigma.id}`,
    kind: enigma.isTuto ? "tuto" : enigma.isDoor ? "door" : "enigma",
  }));
}

function cellsOf(room: EscapeRoom, state: GameState): EnigmaCell[] {
  const rules = gameRoomOf(room);
  return room.enigmas.map((enigma) => {
    const progress = progressOf(state, enigma.id);
    const status: CellStatus =
      progress.status === EnigmaStatus.SUCCESS ? "success" : progress.status === EnigmaStatus.FAILED ? "failed" : "todo";
    return {
      enigmaId: enigma.id,
      status: enigma.isDoor && state.doorOpened ? "success" : status,
      clues: progress.usedClues.length,
      wrongTries: wrongTriesOn(rules.enigma(enigma.id)!, state),
      points: progress.score ?? null,
    };
  });
}

/** Seconds a team has used by `now`: the ranking's time once it found the key, the time run so far before. */
function timeUsedBy(team: Team, state: GameState, room: EscapeRoom, contest: Contest, now: Date): number {
  return timeUsedSeconds(room.scoreConfiguration, state, contest, team.endedAt, now);
}

export interface BoardSources {
  store: Store;
  /** How many devices of the team hold the live channel open now. */
  devices: (teamId: number) => number;
}

/** The whole contest, every organisation included; `scopeBoard` narrows it for a coordinator. */
export async function buildBoard(sources: BoardSources, contest: Contest, now: Date): Promise<Board> {
  const { store } = sources;
  const record = await store.getEscapeRoom(contest.escapeRoomId);
  if (!record) throw new Error(`Contest ${contest.id} names escape room ${contest.escapeRoomId}, which does not exist`);
  const room = EscapeRoom.fromJson(record.document);
  const participations = await store.listParticipations(contest.id);
  const organisationOf = new Map(participations.map((entry) => [entry.participation.id, entry.organisation]));
  const played = [];
  for (const team of await store.listTeams(contest.id)) {
    const events = await store.listTeamEvents(team.id);
    const state = replayEvents(events, room);
    played.push({ team, events, state, result: teamResult(team, state, room, contest) });
  }
  const results = played.map((entry) => entry.result);
  const teams: TeamRow[] = played.map(({ team, events, state, result }) => {
    const organisation = organisationOf.get(team.participationId);
    return {
      id: team.id,
      name: team.name,
      captainName: team.captainName,
      organisationId: organisation?.id ?? 0,
      organisationName: organisation?.name ?? "",
      rank: rankOf(team.id, results) ?? results.length,
      points: result.points,
      finished: result.finished,
      timeUsed: timeUsedBy(team, state, room, contest, now),
      endedAt: team.endedAt?.toISOString() ?? null,
      lastEventAt: events.length === 0 ? null : new Date(events[events.length - 1].timestamp).toISOString(),
      devices: sources.devices(team.id),
      cells: cellsOf(room, state),
    };
  });
  teams.sort((a, b) => a.rank - b.rank || a.name.localeCompare(b.name, "fr"));
  return {
    contest: summaryOf(contest, room, record.name, now),
    now: now.toISOString(),
    enigmas: columnsOf(room),
    participations: participations.map(participationRow),
    teams,
  };
}

function participationRow(entry: ParticipationContext): ParticipationRow {
  return {
    id: entry.participation.id,
    organisationId: entry.organisation.id,
    organisationName: entry.organisation.name,
    code: entry.participation.code,
    capacity: entry.participation.capacity,
    teamCount: entry.teamCount,
  };
}

/** The part of the board the organiser may see: a coordinator's own organisation only, ranks kept contest-wide. */
export function scopeBoard(board: Board, organiser: Organiser): Board {
  if (organiser.role === "administrator") return board;
  return {
    ...board,
    participations: board.participations.filter((entry) => canSee(organiser, entry.organisationId)),
    teams: board.teams.filter((team) => canSee(organiser, team.organisationId)),
  };
}
