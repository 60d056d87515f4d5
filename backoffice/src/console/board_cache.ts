import { ranksOf } from "../game/ranking";
import type { Contest } from "../store/store";
import { assembleBoard, contestParts, rowAt, standingOf, standingsOf } from "./contest_board";
import type { Board, BoardChange, BoardSources, ContestParts, TeamStanding } from "./contest_board";

/** A contest's board as the server keeps it between pushes. */
interface KeptBoard {
  parts: ContestParts;
  standings: Map<number, TeamStanding>;
  ranks: Map<number, number>;
}

/** A change, with the organisation of every team it names, so that each console gets its own share. */
export interface ScopedChange {
  change: BoardChange;
  organisationOf: Map<number, number>;
}

/**
 * The boards of the contests consoles watch, kept in memory: an event read
 * again costs its own team's replay, not every team's. A change to the
 * contest itself (its window, its room, who takes part) throws the kept
 * board away, and the next reading builds it whole from the store.
 *
 * Work on one contest runs one step at a time, in the order asked, so a
 * team's update never lands on a board that a rebuild is replacing.
 */
export class BoardCache {
  private readonly kept = new Map<number, KeptBoard>();
  private readonly queues = new Map<number, Promise<unknown>>();

  constructor(private readonly sources: BoardSources) {}

  /** The whole board as it stands at `now`, built from the store when it is not kept. */
  board(contestId: number, now: Date): Promise<Board | undefined> {
    return this.serially(contestId, async () => {
      const kept = await this.keptBoard(contestId);
      return kept && assembleBoard(kept.parts, [...kept.standings.values()], kept.ranks, now);
    });
  }

  /**
   * Reads the teams again and says what changed on the board; undefined when
   * no board of the contest is kept (the next reading builds it whole).
   */
  teamsChanged(contestId: number, teamIds: readonly number[], now: Date): Promise<ScopedChange | undefined> {
    return this.serially(contestId, async () => {
      const kept = this.kept.get(contestId);
      if (!kept) return undefined;
      const changed: number[] = [];
      const removed: number[] = [];
      const organisationOf = new Map<number, number>();
      for (const teamId of teamIds) {
        const before = kept.standings.get(teamId);
        if (before) organisationOf.set(teamId, before.row.organisationId);
        const context = await this.sources.store.teams.getTeamContext(teamId);
        if (!context || context.contest.id !== contestId) {
          if (kept.standings.delete(teamId)) removed.push(teamId);
          continue;
        }
        const events = await this.sources.store.events.listTeamEvents(teamId);
        const standing = standingOf(kept.parts, context.team, events, this.sources.devices(teamId));
        kept.standings.set(teamId, standing);
        organisationOf.set(teamId, standing.row.organisationId);
        changed.push(teamId);
      }
      const previous = kept.ranks;
      kept.ranks = ranksOf([...kept.standings.values()].map((standing) => standing.result));
      const ranks: [number, number][] = [];
      for (const [teamId, rank] of kept.ranks) {
        if (previous.get(teamId) === rank || changed.includes(teamId)) continue;
        ranks.push([teamId, rank]);
        organisationOf.set(teamId, kept.standings.get(teamId)!.row.organisationId);
      }
      const teams = changed.map((teamId) => rowAt(kept.parts, kept.standings.get(teamId)!, kept.ranks.get(teamId)!, now));
      return { change: { now: now.toISOString(), teams, ranks, removed }, organisationOf };
    });
  }

  /** The contest itself changed: its board is built again at the next reading. */
  forget(contestId: number): void {
    this.kept.delete(contestId);
  }

  forgetAll(): void {
    this.kept.clear();
  }

  private async keptBoard(contestId: number): Promise<KeptBoard | undefined> {
    const found = this.kept.get(contestId);
    if (found) return found;
    const contest: Contest | undefined = await this.sources.store.contests.getContest(contestId);
    if (!contest) return undefined;
    const parts = await contestParts(this.sources.store, contest);
    const standings = await standingsOf(this.sources, parts);
    const kept = {
      parts,
      standings: new Map(standings.map((standing) => [standing.team.id, standing])),
      ranks: ranksOf(standings.map((standing) => standing.result)),
    };
    this.kept.set(contestId, kept);
    return kept;
  }

  private serially<T>(contestId: number, task: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(contestId) ?? Promise.resolve()).then(task, task);
    const settled = run.catch(() => undefined);
    this.queues.set(contestId, settled);
    void settled.then(() => {
      if (this.queues.get(contestId) === settled) this.queues.delete(contestId);
    });
    return run;
  }
}
