import type { FastifyBaseLogger, FastifyReply } from "fastify";
import type { Contest, Organiser } from "../store/store";
import { BoardCache } from "./board_cache";
import type { ScopedChange } from "./board_cache";
import { buildBoard, projectorBoard, projectorChange, scopeBoard, scopeChange } from "./contest_board";
import type { Board, BoardChange, BoardSources, TeamRow } from "./contest_board";

/** Announcements arriving this close together are served by one push. */
const COALESCE_MS = 100;
/**
 * A message this often keeps proxies from closing a quiet stream, lets the
 * console tell a silent connection from a quiet contest, and checks every
 * stream's session even when nothing is pushed.
 */
export const KEEP_ALIVE_MS = 10_000;
/** Streams one session may hold open: a few tabs and a projector, not a flood. */
export const STREAMS_PER_SESSION = 8;

/**
 * Who a stream is for: an organiser's session, or a projector's read-only
 * link; either is read again before every push.
 */
type Viewer = { kind: "organiser"; organiser: Organiser; session: string } | { kind: "projector"; link: string; contestId: number };

interface Stream {
  viewer: Viewer;
  reply: FastifyReply;
  /** A team page's stream: that team's row only. */
  teamId?: number;
  /**
   * A live view's stream: no rows, only which teams changed ("changed", null
   * for any of them), so that the view reads its own answer again.
   */
  signals?: boolean;
}

const credentialOf = (viewer: Viewer) => (viewer.kind === "organiser" ? viewer.session : viewer.link);

/** A refusal of a new stream, in French. */
export class StreamRefused extends Error {}

/**
 * Pushes each contest's board to the consoles watching it, as server-sent
 * events: the whole board when a console connects or the contest itself
 * changes, then only what changed whenever a team's log gains an event or a
 * device of it comes or goes. A console that missed a change gets the whole
 * board again when its connection comes back.
 *
 * A session ends its streams as it ends: at a log-out at once, and at its
 * expiry or its removal at the latest with the next push or keep-alive,
 * before which it is read again.
 */
export class ConsoleHub {
  private readonly streams = new Map<number, Set<Stream>>();
  private readonly contestOfTeam = new Map<number, number>();
  private readonly wholeDue = new Set<number>();
  private readonly teamsDue = new Map<number, Set<number>>();
  private timer: NodeJS.Timeout | undefined;
  private readonly keepAlive: NodeJS.Timeout;
  private readonly boards: BoardCache;
  private readonly store: BoardSources["store"];

  constructor(
    private readonly sources: BoardSources,
    private readonly now: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {
    this.store = sources.store;
    this.boards = new BoardCache(sources);
    this.keepAlive = setInterval(() => void this.ping(), KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  /** Takes the request's connection over for the stream; the first board (or team row) is sent at once. */
  subscribe(contestId: number, organiser: Organiser, session: string, reply: FastifyReply, teamId?: number, signals = false): Promise<void> {
    return this.open(contestId, { kind: "organiser", organiser, session }, reply, teamId, signals);
  }

  /**
   * The contest's board now, whole: the kept one while a console watches the
   * contest (a live view's own stream does), else built afresh, since an
   * unwatched board is not kept up to date.
   */
  async boardOf(contest: Contest): Promise<Board> {
    const kept = this.streams.has(contest.id) ? await this.boards.board(contest.id, this.now()) : undefined;
    return kept ?? buildBoard(this.sources, contest, this.now());
  }

  /** A projector's stream, opened with its contest's read-only link: the ranking only, without codes or captains. */
  subscribeProjector(contestId: number, link: string, reply: FastifyReply): Promise<void> {
    return this.open(contestId, { kind: "projector", link, contestId }, reply);
  }

  private async open(contestId: number, viewer: Viewer, reply: FastifyReply, teamId?: number, signals = false): Promise<void> {
    const credential = credentialOf(viewer);
    let open = 0;
    this.each((stream) => (open += credentialOf(stream.viewer) === credential && !stream.reply.raw.writableEnded ? 1 : 0));
    if (open >= STREAMS_PER_SESSION) {
      throw new StreamRefused(`Trop de pages de la console sont ouvertes avec cette connexion (${STREAMS_PER_SESSION} au plus) : fermez-en une, puis rechargez celle-ci.`);
    }
    reply.hijack();
    // The security headers set for every answer, which a taken-over answer would otherwise lose.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) reply.raw.setHeader(name, value);
    reply.raw.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      // A buffering proxy would hold the pushes back.
      "x-accel-buffering": "no",
    });
    const stream: Stream = { viewer, reply, teamId, signals };
    let set = this.streams.get(contestId);
    if (!set) this.streams.set(contestId, (set = new Set()));
    set.add(stream);
    reply.raw.on("close", () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(contestId) === set) {
        this.streams.delete(contestId);
        // Unwatched, the board would miss the changes to come: the next console builds it afresh.
        this.boards.forget(contestId);
      }
    });
    // Tells the browser how soon to come back if the connection drops.
    reply.raw.write("retry: 2000\n\n");
    try {
      const board = await this.boards.board(contestId, this.now());
      if (board) this.sendBoard(stream, board);
    } catch (error) {
      this.log.error({ err: error, contestId }, "console: cannot build the contest's board");
    }
  }

  /** A team's log or devices changed. */
  teamChanged(teamId: number): void {
    const known = this.contestOfTeam.get(teamId);
    if (known !== undefined) return this.due(known, teamId);
    if (this.streams.size === 0) return;
    this.store.teams.getTeamContext(teamId).then(
      (team) => {
        if (!team) return;
        this.contestOfTeam.set(teamId, team.contest.id);
        this.due(team.contest.id, teamId);
      },
      (error: unknown) => this.log.error({ err: error, teamId }, "console: cannot find the team's contest"),
    );
  }

  /** The contest itself changed (its window, its room, who takes part): its whole board goes out again. */
  contestChanged(contestId: number): void {
    this.boards.forget(contestId);
    if (!this.streams.has(contestId)) return;
    this.wholeDue.add(contestId);
    this.schedule();
  }

  /**
   * The database changed, perhaps from the command line: every watched
   * board is built again, and teams are looked up afresh (one may be gone).
   */
  databaseChanged(): void {
    this.contestOfTeam.clear();
    this.boards.forgetAll();
    for (const contestId of this.streams.keys()) this.contestChanged(contestId);
  }

  /** A removed team: its row leaves the boards that hold it. */
  forgetTeam(teamId: number): void {
    const contestId = this.contestOfTeam.get(teamId);
    this.contestOfTeam.delete(teamId);
    if (contestId !== undefined) this.due(contestId, teamId);
  }

  /** A log-out, or a projector link revoked: the streams opened with it end now. */
  endSession(credential: string): void {
    this.each((stream) => {
      if (credentialOf(stream.viewer) === credential) stream.reply.raw.end();
    });
  }

  /** The contest's projector link was replaced or revoked: the projectors showing it stop now. */
  endProjectors(contestId: number): void {
    this.each((stream) => {
      if (stream.viewer.kind === "projector" && stream.viewer.contestId === contestId) stream.reply.raw.end();
    });
  }

  /** Ends every stream, so a stopping server does not wait for the consoles. */
  close(): void {
    clearInterval(this.keepAlive);
    clearTimeout(this.timer);
    this.each((stream) => stream.reply.raw.end());
    this.streams.clear();
  }

  private due(contestId: number, teamId: number): void {
    if (!this.streams.has(contestId)) return;
    let teams = this.teamsDue.get(contestId);
    if (!teams) this.teamsDue.set(contestId, (teams = new Set()));
    teams.add(teamId);
    this.schedule();
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, COALESCE_MS);
  }

  private async flush(): Promise<void> {
    const whole = [...this.wholeDue];
    const teams = [...this.teamsDue].filter(([contestId]) => !this.wholeDue.has(contestId));
    this.wholeDue.clear();
    this.teamsDue.clear();
    await Promise.all([...whole.map((contestId) => this.pushBoard(contestId)), ...teams.map(([contestId, ids]) => this.pushChange(contestId, [...ids]))]);
  }

  private each(action: (stream: Stream) => void): void {
    for (const set of this.streams.values()) for (const stream of set) action(stream);
  }

  private stillValid(viewer: Viewer, now: Date): Promise<boolean> {
    if (viewer.kind === "projector") return this.store.console.findProjectorLink(viewer.link).then((contestId) => contestId === viewer.contestId);
    return this.store.console.findConsoleSession(viewer.session, now).then((organiser) => organiser?.id === viewer.organiser.id);
  }

  /** The contest's streams whose session or link still stands; the others are ended. */
  private async liveStreams(streams: Iterable<Stream>): Promise<Stream[]> {
    const now = this.now();
    const verdicts = new Map<string, Promise<boolean>>();
    const kept: Stream[] = [];
    for (const stream of streams) {
      if (stream.reply.raw.writableEnded) continue;
      const credential = credentialOf(stream.viewer);
      let verdict = verdicts.get(credential);
      if (!verdict) {
        verdict = this.stillValid(stream.viewer, now);
        verdicts.set(credential, verdict);
      }
      if (await verdict) kept.push(stream);
      else stream.reply.raw.end();
    }
    return kept;
  }

  private async ping(): Promise<void> {
    try {
      const all: Stream[] = [];
      this.each((stream) => all.push(stream));
      const message = `event: ping\ndata: ${JSON.stringify({ now: this.now().toISOString() })}\n\n`;
      for (const stream of await this.liveStreams(all)) stream.reply.raw.write(message);
    } catch (error) {
      this.log.error({ err: error }, "console: cannot check the streams' sessions");
    }
  }

  private async pushBoard(contestId: number): Promise<void> {
    try {
      const streams = await this.liveStreams(this.streams.get(contestId) ?? []);
      if (streams.length === 0) return;
      const board = await this.boards.board(contestId, this.now());
      if (board) for (const stream of streams) this.sendBoard(stream, board);
    } catch (error) {
      this.log.error({ err: error, contestId }, "console: cannot build the contest's board");
    }
  }

  private async pushChange(contestId: number, teamIds: number[]): Promise<void> {
    try {
      const streams = await this.liveStreams(this.streams.get(contestId) ?? []);
      if (streams.length === 0) return;
      const scoped = await this.boards.teamsChanged(contestId, teamIds, this.now());
      if (!scoped) return void (await this.pushBoard(contestId));
      for (const stream of streams) this.sendChange(stream, scoped);
    } catch (error) {
      this.log.error({ err: error, contestId }, "console: cannot update the contest's board");
    }
  }

  private sendBoard(stream: Stream, board: Board): void {
    const { viewer } = stream;
    if (stream.signals) return write(stream, "changed", { now: board.now, teams: null } satisfies ChangedSignal);
    if (viewer.kind === "projector") return write(stream, "board", projectorBoard(board));
    if (stream.teamId === undefined) return write(stream, "board", scopeBoard(board, viewer.organiser));
    const row = board.teams.find((team) => team.id === stream.teamId);
    write(stream, "team", teamMessage(board.now, row));
  }

  private sendChange(stream: Stream, { change, organisationOf }: ScopedChange): void {
    const { viewer } = stream;
    if (stream.signals && viewer.kind === "organiser") return this.sendSignal(stream, scopeChange(change, viewer.organiser, organisationOf));
    if (viewer.kind === "projector") return write(stream, "change", projectorChange(change));
    if (stream.teamId === undefined) {
      const visible = scopeChange(change, viewer.organiser, organisationOf);
      if (visible.teams.length + visible.ranks.length + visible.removed.length > 0) write(stream, "change", visible);
      return;
    }
    const row = change.teams.find((team) => team.id === stream.teamId);
    if (row) write(stream, "team", teamMessage(change.now, row));
    else if (change.removed.includes(stream.teamId)) write(stream, "team", teamMessage(change.now, undefined));
  }

  /** A team's view hears of its own team's row only, as a team page does; a contest's view of every team it may see. */
  private sendSignal(stream: Stream, visible: BoardChange): void {
    const rows = [...visible.teams.map((team) => team.id), ...visible.removed];
    const teams = stream.teamId === undefined ? [...new Set([...rows, ...visible.ranks.map(([id]) => id)])] : rows.filter((id) => id === stream.teamId);
    if (teams.length > 0) write(stream, "changed", { now: visible.now, teams } satisfies ChangedSignal);
  }
}

/** What a live view's stream sends: the teams whose row, rank or presence changed; null for the whole contest. */
export interface ChangedSignal {
  now: string;
  teams: number[] | null;
}

/** What a team page's stream sends: the team's row, or null once the team is gone. */
export interface TeamMessage {
  now: string;
  team: TeamRow | null;
}

const teamMessage = (now: string, team: TeamRow | undefined): TeamMessage => ({ now, team: team ?? null });

function write(stream: Stream, event: string, data: unknown): void {
  if (stream.reply.raw.writableEnded) return;
  stream.reply.raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}
