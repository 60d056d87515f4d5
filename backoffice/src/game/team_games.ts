import { EscapeRoom } from "../../../app/src/entities/escape_room/escape_room";
import { EventType } from "../../../app/src/entities/event_type";
import { gameRoomOf } from "../../../app/src/game/game_room";
import { applyEvent } from "../../../app/src/game/game_rules";
import type { GameRoom } from "../../../app/src/game/game_state";
import type { EscapeRoomRecord, Store, StoredEvent, TeamContext } from "../store/store";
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
 * whole cache when it has moved. Another server process may record events of
 * the team too (a captain who reconnected elsewhere), so a game state is
 * used only while the log's newest event is the one it last applied.
 */
export class TeamGames {
  private readonly contexts = new Map<number, TeamContext>();
  private readonly rooms = new Map<number, EscapeRoomRecord>();
  private readonly games = new Map<number, GameEntry>();
  private seenChanges: number | undefined;

  constructor(private readonly store: Store) {}

  async context(teamId: number): Promise<TeamContext | undefined> {
    await this.followChanges();
    const cached = this.contexts.get(teamId);
    if (cached !== undefined) {
      // Most recently used last, so that the oldest is the one forgotten.
      this.contexts.delete(teamId);
      this.contexts.set(teamId, cached);
      return cached;
    }
    const read = await this.store.getTeamContext(teamId);
    if (read === undefined) return undefined;
    const shared = this.rooms.get(read.escapeRoom.id);
    const context = shared === undefined ? read : { ...read, escapeRoom: shared };
    if (shared === undefined) this.rooms.set(read.escapeRoom.id, read.escapeRoom);
    remember(this.contexts, teamId, context);
    return context;
  }

  /** The team's game as its log stands now. Called under the team's lock, as is `recorded` after it. */
  async game(teamId: number, room: EscapeRoom): Promise<TeamGame> {
    const last = await this.store.lastEventTimestamp(teamId);
    const cached = this.games.get(teamId);
    if (cached !== undefined && cached.last === last) return cached;
    const events = await this.store.listTeamEvents(teamId);
    const entry: GameEntry = { state: replayEvents(events, room), count: events.length, last: events.at(-1)?.timestamp, rules: gameRoomOf(room) };
    remember(this.games, teamId, entry);
    return entry;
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
   * Another process recorded the event. The game is read again at its next
   * use: a notification missed on the way would otherwise leave a gap that
   * the newest timestamp no longer shows.
   */
  recordedElsewhere(event: StoredEvent): void {
    this.games.delete(event.teamId);
    this.noteEnd(event);
  }

  /** The final key ends the team's game; the change counter leaves the team's end out. */
  private noteEnd(event: StoredEvent): void {
    const context = this.contexts.get(event.teamId);
    if (event.eventType !== EventType.GOOD_PASS || context === undefined || context.team.endedAt !== undefined) return;
    this.contexts.set(event.teamId, { ...context, team: { ...context.team, endedAt: new Date(event.timestamp) } });
  }

  private async followChanges(): Promise<void> {
    const changes = await this.store.changeCount();
    if (changes === this.seenChanges) return;
    this.contexts.clear();
    this.rooms.clear();
    this.games.clear();
    this.seenChanges = changes;
  }
}

function remember<T>(map: Map<number, T>, key: number, value: T): void {
  map.set(key, value);
  if (map.size > MAX_TEAMS) map.delete(map.keys().next().value!);
}
