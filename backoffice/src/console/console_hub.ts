import type { FastifyBaseLogger, FastifyReply } from "fastify";
import type { Organiser } from "../store/store";
import { buildBoard, scopeBoard } from "./contest_board";
import type { BoardSources } from "./contest_board";

/** Announcements arriving this close together are served by one new board. */
const COALESCE_MS = 100;
/** A comment line now and then keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 20_000;

interface Stream {
  organiser: Organiser;
  reply: FastifyReply;
}

/**
 * Pushes each contest's board to the consoles watching it, as server-sent
 * events, whenever a team's log gains an event, a device comes or goes, or an
 * organiser acts. Every push is the whole board as that organiser may see it,
 * so a console that missed one is up to date with the next.
 */
export class ConsoleHub {
  private readonly streams = new Map<number, Set<Stream>>();
  private readonly contestOfTeam = new Map<number, number>();
  private readonly due = new Set<number>();
  private timer: NodeJS.Timeout | undefined;
  private readonly keepAlive: NodeJS.Timeout;

  constructor(
    private readonly sources: BoardSources,
    private readonly now: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {
    this.keepAlive = setInterval(() => this.each((stream) => stream.reply.raw.write(": ping\n\n")), KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  /** Takes the request's connection over for the stream; the first board is sent at once. */
  async subscribe(contestId: number, organiser: Organiser, reply: FastifyReply): Promise<void> {
    reply.hijack();
    reply.raw.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      // A buffering proxy would hold the pushes back.
      "x-accel-buffering": "no",
    });
    const stream: Stream = { organiser, reply };
    let set = this.streams.get(contestId);
    if (!set) this.streams.set(contestId, (set = new Set()));
    set.add(stream);
    reply.raw.on("close", () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(contestId) === set) this.streams.delete(contestId);
    });
    // Tells the browser how soon to come back if the connection drops.
    reply.raw.write("retry: 2000\n\n");
    await this.push(contestId, [stream]);
  }

  /** A team's log or devices changed. */
  teamChanged(teamId: number): void {
    const known = this.contestOfTeam.get(teamId);
    if (known !== undefined) return this.contestChanged(known);
    if (this.streams.size === 0) return;
    this.sources.store.getTeamContext(teamId).then(
      (team) => {
        if (!team) return;
        this.contestOfTeam.set(teamId, team.contest.id);
        this.contestChanged(team.contest.id);
      },
      (error: unknown) => this.log.error({ err: error, teamId }, "console: cannot find the team's contest"),
    );
  }

  contestChanged(contestId: number): void {
    if (!this.streams.has(contestId)) return;
    this.due.add(contestId);
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      const contests = [...this.due];
      this.due.clear();
      for (const id of contests) void this.push(id, [...(this.streams.get(id) ?? [])]);
    }, COALESCE_MS);
  }

  /**
   * The database changed, perhaps from the command line: every watched
   * board is built again, and teams are looked up afresh (one may be gone).
   */
  databaseChanged(): void {
    this.contestOfTeam.clear();
    for (const contestId of this.streams.keys()) this.contestChanged(contestId);
  }

  /** A removed team's identifier may not be taken again, but its entry is no use. */
  forgetTeam(teamId: number): void {
    this.contestOfTeam.delete(teamId);
  }

  /** Ends every stream, so a stopping server does not wait for the consoles. */
  close(): void {
    clearInterval(this.keepAlive);
    clearTimeout(this.timer);
    this.each((stream) => stream.reply.raw.end());
    this.streams.clear();
  }

  private each(action: (stream: Stream) => void): void {
    for (const set of this.streams.values()) for (const stream of set) action(stream);
  }

  private async push(contestId: number, streams: Stream[]): Promise<void> {
    if (streams.length === 0) return;
    try {
      const contest = await this.sources.store.getContest(contestId);
      if (!contest) return;
      const board = await buildBoard(this.sources, contest, this.now());
      for (const stream of streams) {
        if (stream.reply.raw.writableEnded) continue;
        stream.reply.raw.write(`event: board\ndata: ${JSON.stringify(scopeBoard(board, stream.organiser))}\n\n`);
      }
    } catch (error) {
      this.log.error({ err: error, contestId }, "console: cannot build the contest's board");
    }
  }
}
