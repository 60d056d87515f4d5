import { useEffect, useRef, useState } from "react";
import { duration } from "./format";
import { basePath } from "./router";
import { sessionStillOpen } from "./session";
import type { Board, ProjectorBoard, ProjectorRow, TeamMessage, TeamRow } from "./types";

/** "connecting" before the first message, "refused" when the server turned the stream away. */
export type LinkState = "connecting" | "live" | "lost" | "refused";

/**
 * The server sends something at least every ten seconds; past this silence
 * the connection is taken for dead (a cut network often says nothing) and
 * opened again.
 */
export const SILENCE_MS = 25_000;
const REOPEN_MS = 2_000;

/**
 * Follows a console stream (server-sent events): each message resets the
 * watchdog; a silence, an error or a cut shows as lost while the stream is
 * opened again, and a stream the server closed for good asks whether the
 * session still stands (an expired one sends the console to its login).
 */
export function useStream(url: string, handlers: Record<string, (data: unknown) => void>, withSession = true): LinkState {
  const [link, setLink] = useState<LinkState>("connecting");
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    let source: EventSource | undefined;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    let reopen: ReturnType<typeof setTimeout> | undefined;
    let heard = false;
    let stopped = false;
    const arm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        setLink("lost");
        open();
      }, SILENCE_MS);
    };
    const open = () => {
      source?.close();
      if (stopped) return;
      const current = new EventSource(url);
      source = current;
      arm();
      for (const name of [...Object.keys(latest.current), "ping"]) {
        current.addEventListener(name, (event) => {
          heard = true;
          arm();
          setLink("live");
          latest.current[name]?.(JSON.parse((event as MessageEvent<string>).data));
        });
      }
      current.onerror = () => {
        if (current.readyState !== EventSource.CLOSED) return setLink("lost");
        // Closed for good: a refusal (no such contest, no right to it) or an ended session.
        clearTimeout(watchdog);
        // A projector's link has no session to ask about: closed for good, it was revoked.
        void (withSession ? sessionStillOpen() : Promise.resolve(!heard)).then((open_) => {
          if (stopped || !open_) return;
          if (!heard) return setLink("refused");
          setLink("lost");
          reopen = setTimeout(open, REOPEN_MS);
        });
      };
    };
    open();
    return () => {
      stopped = true;
      clearTimeout(watchdog);
      clearTimeout(reopen);
      source?.close();
    };
  }, [url, withSession]);
  return link;
}

/** What a board's rows share, whoever receives them. */
interface RankedRow {
  id: number;
  name: string;
  rank: number;
}

/** A board with, for each row, the server time its time used was counted at. */
export interface LiveBoard<B extends { now: string; teams: RankedRow[] } = Board> {
  board: B;
  asOf: ReadonlyMap<number, number>;
}

function applyChange<Row extends RankedRow, B extends { now: string; teams: Row[] }>(
  live: LiveBoard<B>,
  change: { now: string; teams: Row[]; ranks: [number, number][]; removed: number[] },
): LiveBoard<B> {
  const at = new Date(change.now).getTime();
  const asOf = new Map(live.asOf);
  const rows = new Map(live.board.teams.map((team) => [team.id, team]));
  for (const id of change.removed) rows.delete(id);
  for (const [id, rank] of change.ranks) {
    const row = rows.get(id);
    if (row) rows.set(id, { ...row, rank });
  }
  for (const row of change.teams) {
    rows.set(row.id, row);
    asOf.set(row.id, at);
  }
  const teams = [...rows.values()].sort((a, b) => a.rank - b.rank || a.name.localeCompare(b.name, "fr"));
  return { board: { ...live.board, now: change.now, teams }, asOf };
}

function fromBoard<B extends { now: string; teams: RankedRow[] }>(board: B): LiveBoard<B> {
  const at = new Date(board.now).getTime();
  return { board, asOf: new Map(board.teams.map((team) => [team.id, at])) };
}

/**
 * Seconds a team has used by `now` (the server's clock): a running team's time goes on between messages, to
 * its own end where the row carries it (a team given extra time plays past the contest's), else the contest's.
 */
export function timeUsedAt(team: Pick<TeamRow, "running" | "timeUsed"> & { endAt?: string }, asOf: number | undefined, now: number, contestEndAt: string): number {
  if (!team.running || asOf === undefined) return team.timeUsed;
  const until = Math.min(now, new Date(team.endAt ?? contestEndAt).getTime());
  return team.timeUsed + Math.max(0, Math.floor((until - asOf) / 1000));
}

/**
 * What a team's countdown shows by `now`, as its devices count it: its own
 * time (from its start to its end) less the time used, penalties included;
 * "pas commencée" for a team of a contest with a duration per team that has
 * not entered the game yet, "—" once the final key is found.
 */
export function timeLeftText(
  team: Pick<TeamRow, "running" | "timeUsed" | "finished" | "startAt" | "endAt">,
  asOf: number | undefined,
  now: number,
  perTeam: boolean,
): string {
  if (team.finished) return "—";
  if (perTeam && !team.running && team.timeUsed === 0) return "pas commencée";
  const total = Math.floor((new Date(team.endAt).getTime() - new Date(team.startAt).getTime()) / 1000);
  return duration(Math.max(0, total - timeUsedAt(team, asOf, now, team.endAt)));
}

const offsetFrom = (iso: string) => new Date(iso).getTime() - Date.now();

/** A board's stream: the whole board when it opens or its contest changes, then only what changed. */
function useBoardStream<Row extends RankedRow, B extends { now: string; teams: Row[] }>(
  url: string,
  withSession: boolean,
): { live: LiveBoard<B> | undefined; link: LinkState; clockOffsetMs: number } {
  const [live, setLive] = useState<LiveBoard<B> | undefined>(undefined);
  const [clockOffsetMs, setOffset] = useState(0);
  const link = useStream(
    url,
    {
      board: (data) => {
        const board = data as B;
        // The countdown runs on the server's clock, whatever this machine's says.
        setOffset(offsetFrom(board.now));
        setLive(fromBoard(board));
      },
      change: (data) => {
        const change = data as { now: string; teams: Row[]; ranks: [number, number][]; removed: number[] };
        setOffset(offsetFrom(change.now));
        setLive((current) => current && applyChange(current, change));
      },
    },
    withSession,
  );
  return { live, link, clockOffsetMs };
}

/**
 * The contest's board as the server pushes it: the whole board when the
 * stream opens or the contest changes, then only the rows that changed,
 * within moments of every accepted event, device coming or going, and
 * steering action.
 */
export function useLiveBoard(contestId: number): { live: LiveBoard | undefined; board: Board | undefined; link: LinkState; clockOffsetMs: number } {
  const stream = useBoardStream<TeamRow, Board>(`${basePath()}api/contests/${contestId}/stream`, true);
  return { ...stream, board: stream.live?.board };
}

/** A projector's board, opened with the contest's read-only link: the ranking only. */
export function useProjectorLink(token: string): { live: LiveBoard<ProjectorBoard> | undefined; link: LinkState; clockOffsetMs: number } {
  return useBoardStream<ProjectorRow, ProjectorBoard>(`${basePath()}api/projection/${encodeURIComponent(token)}/stream`, false);
}

/** One team's row as the server pushes it, for the team's page: null once the team is gone. */
export function useTeamRow(contestId: number, teamId: number): { team: TeamRow | null | undefined; link: LinkState } {
  const [team, setTeam] = useState<TeamRow | null | undefined>(undefined);
  const link = useStream(`${basePath()}api/contests/${contestId}/stream?equipe=${teamId}`, {
    team: (data) => setTeam((data as TeamMessage).team),
  });
  return { team, link };
}

/** The current time, redrawn every second: for countdowns only, never to ask the server anything. */
export function useTicker(offsetMs = 0): number {
  const [now, setNow] = useState(() => Date.now() + offsetMs);
  useEffect(() => {
    setNow(Date.now() + offsetMs);
    const timer = setInterval(() => setNow(Date.now() + offsetMs), 1000);
    return () => clearInterval(timer);
  }, [offsetMs]);
  return now;
}
