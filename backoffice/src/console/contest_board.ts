import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { gameRoomOf } from "@ombrix/game/rules/game_room";
import { progressOf, wrongTriesOn } from "@ombrix/game/rules/game_state";
import { timeUsedSeconds } from "@ombrix/game/rules/scoring";
import { teamDurationCut, teamWindow } from "@ombrix/game/rules/team_end";
import { contestStatus } from "../game/contest_status";
import { contestVersion } from "./steering";
import { contestDetailsVersion } from "./contest_editing";
import { rankingHidden } from "../game/contest_ranking";
import type { ContestStatus } from "../game/contest_status";
import { replayEvents } from "../game/game_state";
import type { GameState } from "../game/game_state";
import { ranksOf, teamResult } from "../game/ranking";
import { enigmaFinishTimes } from "../game/team_debrief";
import type { TeamResult } from "../game/ranking";
import type { Contest, Organisation, Organiser, ParticipationContext, StoredEvent, Store, Team } from "../store/store";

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
  /** When it was solved or given up (the door: opened), ISO; null while it is not. */
  finishedAt: string | null;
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
  /** Seconds used by the `now` of the message that carries the row, time penalties included; up to the final key once found. */
  timeUsed: number;
  /** Whether the time used still grows: the team plays, its window runs, the key is not found yet. */
  running: boolean;
  /** Seconds an organiser granted the team beyond the contest's end; 0 for none. */
  extraSeconds: number;
  /** When the team's time starts counting, ISO: the contest's start, or the team's own with a team duration. */
  startAt: string;
  /** When the team's game stops, ISO: the contest's end or its duration's, moved by its extra time. */
  endAt: string;
  /** When one of its devices first entered the game, ISO; null before. */
  startedAt: string | null;
  /** Seconds of the contest's team duration the team loses to the contest's end (it started late); 0 for none. */
  durationCutSeconds: number;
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
  /** The capacity's version, which its form sends back. */
  version: string;
}

export interface ContestSummary {
  id: number;
  name: string;
  startAt: string;
  endAt: string;
  status: ContestStatus;
  roomName: string;
  hideLeaderBoard: boolean;
  roomId: number;
  /** The contest's own choice for its ranking; null when it follows the room's. */
  hideRanking: boolean | null;
  /** The version of its name, room and ranking choice, which the details form sends back. */
  detailsVersion: string;
  /** Seconds each team plays from its own start; null when the window alone counts. */
  teamDurationSeconds: number | null;
  /** The window's version, which a steering form sends back. */
  version: string;
  /** The end a closed contest gets back if it reopens, while that end is to come. */
  reopensUntil: string | null;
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

/**
 * What changed on a board since the last message: the rows of the teams that
 * played, came or went, the new ranks of teams pushed up or down by them, and
 * the teams that are gone. Applied to the board the console holds, it gives
 * the board the server holds.
 */
export interface BoardChange {
  now: string;
  teams: TeamRow[];
  /** [team id, rank] of teams whose rank alone moved. */
  ranks: [number, number][];
  removed: number[];
}

/** Whether the organiser may see what belongs to this organisation. */
export function canSee(organiser: Organiser, organisationId: number): boolean {
  return organiser.role === "administrator" || organiser.organisationId === organisationId;
}

export function summaryOf(contest: Contest, room: EscapeRoom, roomName: string, now: Date, endBeforeClose?: Date): ContestSummary {
  return {
    id: contest.id,
    name: contest.name,
    startAt: contest.startAt.toISOString(),
    endAt: contest.endAt.toISOString(),
    status: contestStatus(contest, now),
    roomName: room.name ?? roomName,
    hideLeaderBoard: rankingHidden(contest, room),
    roomId: contest.escapeRoomId,
    hideRanking: contest.hideRanking ?? null,
    detailsVersion: contestDetailsVersion(contest),
    teamDurationSeconds: contest.teamDurationSeconds ?? null,
    version: contestVersion(contest),
    reopensUntil: endBeforeClose && endBeforeClose > now && contest.endAt <= now ? endBeforeClose.toISOString() : null,
  };
}

function columnsOf(room: EscapeRoom): EnigmaColumn[] {
  return room.enigmas.map((enigma) => ({
    id: enigma.id,
    title: enigma.title ?? `Énigme ${enigma.id}`,
    kind: enigma.isTuto ? "tuto" : enigma.isDoor ? "door" : "enigma",
  }));
}

function cellsOf(room: EscapeRoom, state: GameState, events: readonly StoredEvent[]): EnigmaCell[] {
  const rules = gameRoomOf(room);
  const finishedAt = enigmaFinishTimes(events, room.enigmas.find((enigma) => enigma.isDoor)?.id);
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
      finishedAt: finishedAt.has(enigma.id) ? new Date(finishedAt.get(enigma.id)!).toISOString() : null,
    };
  });
}

export interface BoardSources {
  store: Pick<Store, "contests" | "console" | "teams" | "events">;
  /** How many devices of the team hold the live channel open now. */
  devices: (teamId: number) => number;
}

/** What every team of a contest is read against: the contest, its room, who takes part. */
export interface ContestParts {
  contest: Contest;
  room: EscapeRoom;
  roomName: string;
  enigmas: EnigmaColumn[];
  participations: ParticipationContext[];
  organisationOf: Map<number, Organisation>;
  endBeforeClose: Date | undefined;
}

/** One team's standing, everything but its rank and its time used at a given moment. */
export interface TeamStanding {
  team: Team;
  result: TeamResult;
  state: GameState;
  row: Omit<TeamRow, "rank" | "timeUsed" | "running">;
}

export async function contestParts(store: Pick<Store, "contests" | "console">, contest: Contest): Promise<ContestParts> {
  const record = await store.contests.getEscapeRoom(contest.escapeRoomId);
  if (!record) throw new Error(`Contest ${contest.id} names escape room ${contest.escapeRoomId}, which does not exist`);
  const room = EscapeRoom.fromJson(record.document);
  const participations = await store.contests.listParticipations(contest.id);
  const organisationOf = new Map(participations.map((entry) => [entry.participation.id, entry.organisation]));
  const endBeforeClose = await store.console.closureOf(contest.id);
  return { contest, room, roomName: record.name, enigmas: columnsOf(room), participations, organisationOf, endBeforeClose };
}

/** A team's standing from its recorded events, replayed by the game's rules. */
export function standingOf(parts: ContestParts, team: Team, events: readonly StoredEvent[], devices: number): TeamStanding {
  const state = replayEvents(events, parts.room);
  const organisation = parts.organisationOf.get(team.participationId);
  const result = teamResult(team, state, parts.room, parts.contest);
  return {
    team,
    result,
    state,
    row: {
      id: team.id,
      name: team.name,
      captainName: team.captainName,
      organisationId: organisation?.id ?? 0,
      organisationName: organisation?.name ?? "",
      points: result.points,
      finished: result.finished,
      endedAt: team.endedAt?.toISOString() ?? null,
      lastEventAt: events.length === 0 ? null : new Date(events[events.length - 1].timestamp).toISOString(),
      devices,
      extraSeconds: team.extraSeconds,
      ...ownTime(parts.contest, team),
      cells: cellsOf(parts.room, state, events),
    },
  };
}

/** The team's own time as its devices count it. */
function ownTime(contest: Contest, team: Team): Pick<TeamRow, "startAt" | "endAt" | "startedAt" | "durationCutSeconds"> {
  const window = teamWindow(contest, team);
  return {
    startAt: window.startAt.toISOString(),
    endAt: window.endAt.toISOString(),
    startedAt: team.startedAt?.toISOString() ?? null,
    durationCutSeconds: teamDurationCut(contest, team),
  };
}

/** The row as it stands at `now`: the ranking's time once the key is found, the time run so far before. */
export function rowAt(parts: ContestParts, standing: TeamStanding, rank: number, now: Date): TeamRow {
  const window = teamWindow(parts.contest, standing.team);
  const finished = standing.result.finished && standing.team.endedAt !== undefined;
  // With a duration of its own, a team's time runs only once it has entered the game.
  const waiting = parts.contest.teamDurationSeconds !== undefined && standing.team.startedAt === undefined;
  const running = !finished && !waiting && window.startAt <= now && now < window.endAt;
  const timeUsed = waiting ? 0 : timeUsedSeconds(parts.room.scoreConfiguration, standing.state, window, standing.team.endedAt, now);
  return { ...standing.row, rank, timeUsed, running };
}

export function rowsInOrder(rows: TeamRow[]): TeamRow[] {
  return rows.sort((a, b) => a.rank - b.rank || a.name.localeCompare(b.name, "fr"));
}

/** Every team's standing, read from the store. */
export async function standingsOf(sources: BoardSources, parts: ContestParts): Promise<TeamStanding[]> {
  const standings = [];
  for (const team of await sources.store.teams.listTeams(parts.contest.id)) {
    standings.push(standingOf(parts, team, await sources.store.events.listTeamEvents(team.id), sources.devices(team.id)));
  }
  return standings;
}

export function assembleBoard(parts: ContestParts, standings: readonly TeamStanding[], ranks: ReadonlyMap<number, number>, now: Date): Board {
  return {
    contest: summaryOf(parts.contest, parts.room, parts.roomName, now, parts.endBeforeClose),
    now: now.toISOString(),
    enigmas: parts.enigmas,
    participations: parts.participations.map(participationRow),
    teams: rowsInOrder(standings.map((standing) => rowAt(parts, standing, ranks.get(standing.team.id) ?? standings.length, now))),
  };
}

/** The whole contest, every organisation included, read afresh from the store; `scopeBoard` narrows it for a coordinator. */
export async function buildBoard(sources: BoardSources, contest: Contest, now: Date): Promise<Board> {
  const parts = await contestParts(sources.store, contest);
  const standings = await standingsOf(sources, parts);
  return assembleBoard(parts, standings, ranksOf(standings.map((standing) => standing.result)), now);
}

function participationRow(entry: ParticipationContext): ParticipationRow {
  return {
    id: entry.participation.id,
    organisationId: entry.organisation.id,
    organisationName: entry.organisation.name,
    code: entry.participation.code,
    capacity: entry.participation.capacity,
    teamCount: entry.teamCount,
    version: String(entry.participation.capacity),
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

/** The part of a change the organiser may see; `organisationOf` names the organisation of every team the change names. */
export function scopeChange(change: BoardChange, organiser: Organiser, organisationOf: ReadonlyMap<number, number>): BoardChange {
  if (organiser.role === "administrator") return change;
  const visible = (teamId: number) => {
    const organisationId = organisationOf.get(teamId);
    return organisationId !== undefined && canSee(organiser, organisationId);
  };
  return {
    now: change.now,
    teams: change.teams.filter((team) => canSee(organiser, team.organisationId)),
    ranks: change.ranks.filter(([teamId]) => visible(teamId)),
    removed: change.removed.filter(visible),
  };
}

/** A team as the room's screen shows it: no captain, no codes, no detail of its game. */
export type ProjectorRow = Pick<TeamRow, "id" | "name" | "organisationName" | "rank" | "points" | "finished" | "timeUsed" | "running" | "startAt" | "endAt">;

/** The board a projector's read-only link receives: the contest and its ranking. */
export interface ProjectorBoard {
  contest: ContestSummary;
  now: string;
  teams: ProjectorRow[];
}

export interface ProjectorChange extends Omit<BoardChange, "teams"> {
  teams: ProjectorRow[];
}

const projectorRow = ({ id, name, organisationName, rank, points, finished, timeUsed, running, startAt, endAt }: TeamRow): ProjectorRow => ({
  id,
  name,
  organisationName,
  rank,
  points,
  finished,
  timeUsed,
  running,
  // What the room's screen needs for each team's time left; no more of its game.
  startAt,
  endAt,
});

export function projectorBoard(board: Board): ProjectorBoard {
  return { contest: { ...board.contest, version: "", reopensUntil: null }, now: board.now, teams: board.teams.map(projectorRow) };
}

export function projectorChange(change: BoardChange): ProjectorChange {
  return { ...change, teams: change.teams.map(projectorRow) };
}
