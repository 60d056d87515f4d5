import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { gameRoomOf } from "@ombrix/game/rules/game_room";
import { applyEvent, endsGame } from "@ombrix/game/rules/game_rules";
import type { GameRoom } from "@ombrix/game/rules/game_state";
import type { EscapeRoomRecord, LogExpectation, Store, StoredEvent, TeamContext } from "../store/store";
import { teamWindow } from "@ombrix/game/rules/team_end";
import { rememberAtMost } from "./bounded_map";
import { contestStatus } from "./contest_status";
import { gameEventOfStored, replayEvents } from "./game_state";
import type { GameState } from "./game_state";

/** Where a team's game stands, and the newest recorded event it includes. */
export interface TeamGame {
  state: GameState;
  /** Events recorded so far. */
  count: number;
  /** Timestamp of the newest of them; undefined before the first. */
  last: number | undefined;
}

/** A team's context and game, and what the log must still be when an event checked against them is recorded. */
export interface EventCheck {
  context: TeamContext;
  game: TeamGame;
  expected: LogExpectation;
}

interface GameEntry extends TeamGame {
  rules: GameRoom;
}

/** Teams kept in memory; far beyond the teams of one contest that play at once on one process. */
const MAX_TEAMS = 50_000;

const parsedRooms = new WeakMap<object, EscapeRoom>();

/**
 * The room of a record, read with the application's own reader once per
 * document: the teams of a contest share one record, so one parse serves them all.
 */
export function parsedRoom(record: EscapeRoomRecord): EscapeRoom {
  const document = record.document as object;
  let room = parsedRooms.get(document);
  if (room === undefined) {
    room = EscapeRoom.fromJson(document);
    parsedRooms.set(document, room);
  }
  return room;
}

/**
 * What a team's requests read, kept in memory so that their cost does not
 * grow with the game: the team's context (its room shared with the other
 * teams of the contest) and its game state, which each recorded event moves
 * on by one step of the rules rather than by a replay of the whole log.
 *
 * Organisers change contests and rooms from the command line, another
 * process: the database's change counter, read before each use, empties the
 * whole cache when it has moved. An event is checked against what is held
 * without a read: the store records it only if the counter and the log's
 * newest event are still those the check saw (another server process may
 * record events of the team too, a captain who reconnected elsewhere), and
 * otherwise the check runs again on what is read afresh.
 */
export class TeamGames {
  private readonly contexts = new Map<number, TeamContext>();
  private readonly rooms = new Map<number, EscapeRoomRecord>();
  private readonly games = new Map<number, GameEntry>();
  private seenChanges: number | undefined;

  /** `onStart` hears of each team's start recorded here: the organisers' boards show it. */
  constructor(
    private readonly store: Pick<Store, "events" | "teams">,
    private readonly onStart: (teamId: number) => void = () => {},
  ) {}

  /** The team's context; `follow` first reads the change counter, for a request that does not compare it later. */
  async context(teamId: number, follow = true): Promise<TeamContext | undefined> {
    if (follow) await this.followChanges();
    const cached = this.contexts.get(teamId);
    // A team's start is written once, without moving the change counter: while this process holds a team
    // of a contest with a duration and no start, another process may have recorded it, so it reads again.
    if (cached !== undefined && cached.contest.teamDurationSeconds !== undefined && cached.team.startedAt === undefined) {
      this.contexts.delete(teamId);
    } else if (cached !== undefined) {
      // Most recently used last, so that the oldest is the one forgotten.
      this.contexts.delete(teamId);
      this.contexts.set(teamId, cached);
      return cached;
    }
    const read = await this.store.teams.getTeamContext(teamId);
    if (read === undefined) return undefined;
    const shared = this.rooms.get(read.escapeRoom.id);
    const context = shared === undefined ? read : { ...read, escapeRoom: shared };
    if (shared === undefined) this.rooms.set(read.escapeRoom.id, read.escapeRoom);
    rememberAtMost(this.contexts, teamId, context, MAX_TEAMS);
    return context;
  }

  /**
   * What an event of the team is checked against: its context and its game
   * as this process holds them, read only when it holds none, and what the
   * log must still be for the check to hold (the store compares it when it
   * records). `fresh` reads the change counter and the log again, after the
   * store found them moved. Called under the team's lock, as is `recorded`.
   */
  async forEvent(teamId: number, fresh: boolean): Promise<EventCheck | undefined> {
    if (fresh || this.seenChanges === undefined) {
      await this.followChanges();
      if (fresh) this.games.delete(teamId);
    }
    const changes = this.seenChanges!;
    const context = await this.context(teamId, false);
    if (context === undefined) return undefined;
    let game = this.games.get(teamId);
    if (game === undefined) {
      const room = parsedRoom(context.escapeRoom);
      const events = await this.store.events.listTeamEvents(teamId);
      game = { state: replayEvents(events, room), count: events.length, last: events.at(-1)?.timestamp, rules: gameRoomOf(room) };
      rememberAtMost(this.games, teamId, game, MAX_TEAMS);
    }
    return { context, game, expected: { changes, last: game.last } };
  }

  /** Whether the log and the change counter are still what `expected` says (a refusal from held state is then confirmed). */
  async isCurrent(teamId: number, expected: LogExpectation): Promise<boolean> {
    const [changes, last] = await Promise.all([this.store.events.changeCount(), this.store.events.lastEventTimestamp(teamId)]);
    return changes === expected.changes && last === expected.last;
  }

  /**
   * The team entering the game at `now`: its start is recorded unless it has
   * one or its contest is not open to it, and the context held here carries
   * it. The context with its start.
   */
  async start(context: TeamContext, now: Date): Promise<TeamContext> {
    if (context.team.startedAt !== undefined || contestStatus(teamWindow(context.contest, context.team), now) !== "STARTED") return context;
    const startedAt = await this.store.teams.recordTeamStart(context.team.id, now);
    if (startedAt === undefined) return context;
    this.onStart(context.team.id);
    const started = { ...context, team: { ...context.team, startedAt } };
    if (this.contexts.has(context.team.id)) this.contexts.set(context.team.id, started);
    return started;
  }

  /** This process has just recorded the event: the team's game moves on by it. */
  recorded(event: StoredEvent): void {
    const entry = this.games.get(event.teamId);
    if (entry !== undefined && (entry.last === undefined || event.timestamp > entry.last)) {
      const state = applyEvent(gameEventOfStored(event), entry.rules, entry.state).state;
      this.games.set(event.teamId, { ...entry, state, count: entry.count + 1, last: event.timestamp });
    }
    this.noteEnd(event);
  }

  /**
   * Another process recorded an event of the team. Its game and its context
   * (the event may have ended the game) are read again at their next use.
   */
  recordedElsewhere(teamId: number): void {
    this.games.delete(teamId);
    this.contexts.delete(teamId);
  }

  /** An event that ends the game (the final key) ends the team's; the change counter leaves the team's end out. */
  private noteEnd(event: StoredEvent): void {
    const context = this.contexts.get(event.teamId);
    if (!endsGame(event.eventType) || context === undefined || context.team.endedAt !== undefined) return;
    this.contexts.set(event.teamId, { ...context, team: { ...context.team, endedAt: new Date(event.timestamp) } });
  }

  private async followChanges(): Promise<void> {
    const changes = await this.store.events.changeCount();
    if (changes === this.seenChanges) return;
    this.contexts.clear();
    this.rooms.clear();
    this.games.clear();
    this.seenChanges = changes;
  }
}
