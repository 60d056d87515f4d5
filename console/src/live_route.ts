import { useEffect, useRef, useState } from "react";
import type { LiveRoute, ParamsOf, ReplyOf } from "@ombrix/backoffice/console/console_routes";
import { api } from "./api";
import { useStream } from "./live_board";
import type { LinkState } from "./live_board";
import { basePath } from "./router";

/** At most one reading of a view this often, however busy the contest: a view is read by people, not machines. */
export const LIVE_VIEW_GAP_MS = 1_000;

export interface LiveRouteState<Reply> {
  value: Reply | undefined;
  /** This machine's clock when the value arrived, for what a page counts on between readings. */
  receivedAt: number;
  error: string | undefined;
  link: LinkState;
}

/** Reads one route with its identifiers; a live route takes no body and no query. */
const readRoute = api as unknown as <Route extends LiveRoute>(route: Route, needs: { params: ParamsOf<Route> }) => ReturnType<typeof api<Route>>;

/**
 * Reads a live route of the console's table and reads it again whenever the
 * contest's stream says that something the route shows has changed (for a
 * route under a team, a change of that team). The stream sends such a signal
 * as it opens, again after each reconnection, so nothing missed while the
 * connection was lost stays on screen. An answer that time alone will change
 * says when (`readAgainAt`), and is read again then.
 */
export function useLiveRoute<Route extends LiveRoute>(route: Route, params: ParamsOf<Route>): LiveRouteState<ReplyOf<Route>> {
  const [state, setState] = useState<{ value: ReplyOf<Route> | undefined; receivedAt: number; error: string | undefined }>({ value: undefined, receivedAt: 0, error: undefined });
  const reader = useRef<{ refresh: () => void }>({ refresh: () => undefined });
  const { contestId, teamId } = params as { contestId: number; teamId?: number };
  const key = `${route}|${JSON.stringify(params)}`;

  useEffect(() => {
    let stopped = false;
    let reading = false;
    let again = false;
    let lastAt = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let later: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      reading = true;
      again = false;
      lastAt = Date.now();
      const result = await readRoute(route, { params });
      reading = false;
      if (stopped) return;
      if (result.ok) {
        setState({ value: result.value, receivedAt: Date.now(), error: undefined });
        const at = (result.value as { readAgainAt?: string | null }).readAgainAt;
        clearTimeout(later);
        // The server's clock and this machine's may differ: a little late is better than too early.
        if (at) later = setTimeout(refresh, Math.max(0, Date.parse(at) - Date.parse((result.value as { now?: string }).now ?? at)) + 500);
      } else setState((kept) => ({ ...kept, error: result.message }));
      if (again) refresh();
    };
    // Signals coming while a reading runs, or too soon after one, make one more reading, never a queue of them.
    const refresh = () => {
      if (reading) return void (again = true);
      if (timer !== undefined) return;
      const wait = lastAt + LIVE_VIEW_GAP_MS - Date.now();
      if (wait <= 0) return void read();
      timer = setTimeout(() => {
        timer = undefined;
        void read();
      }, wait);
    };
    reader.current = { refresh };
    setState({ value: undefined, receivedAt: 0, error: undefined });
    return () => {
      stopped = true;
      clearTimeout(timer);
      clearTimeout(later);
    };
    // The key stands for the route and its identifiers, which a page passes as a new object at every drawing.
  }, [key]);

  const link = useStream(`${basePath()}api/contests/${contestId}/stream?signaux=1${teamId === undefined ? "" : `&equipe=${teamId}`}`, {
    changed: () => reader.current.refresh(),
  });
  // A stream turned away says nothing of why: the route itself says it in French.
  useEffect(() => {
    if (link === "refused") reader.current.refresh();
  }, [link]);
  return { ...state, link };
}
