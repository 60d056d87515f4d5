import type { BodyOf, ConsoleRoute, ParamsOf, QueryOf, ReplyOf } from "@ombrix/backoffice/console/console_routes";
import { basePath } from "./router";

/*
 * The console's calls to its back office, under the console's path, typed by
 * the server's own route table. Every call resolves: a failure carries the
 * server's sentence, or says the server cannot be reached.
 */

export type Result<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

/** Told that the session has ended, and whether that turned an action away. */
type Listener = (actionRefused: boolean) => void;
let onSignedOut: Listener = () => undefined;

/** What to do when the session has ended (expired, or logged out elsewhere). */
export function whenSignedOut(listener: Listener): void {
  onSignedOut = listener;
}

async function messageOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === "string") return body.message;
  } catch {
    // Not a JSON answer: the status says enough.
  }
  return `Le serveur a répondu ${response.status}.`;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a route without parameters or body needs nothing
type Nothing = {};
type Needs<Route extends ConsoleRoute> = ([keyof ParamsOf<Route>] extends [never] ? Nothing : { params: ParamsOf<Route> }) &
  (BodyOf<Route> extends undefined ? Nothing : { body: BodyOf<Route> }) &
  (QueryOf<Route> extends undefined ? Nothing : { query?: QueryOf<Route> });
type ArgumentsOf<Route extends ConsoleRoute> = Nothing extends Needs<Route> ? [arguments?: Needs<Route>] : [arguments: Needs<Route>];

/** The address of a route under the console's "api/", its ":name" parts filled in. */
export function routePath(path: string, params: Record<string, number> = {}): string {
  return path.replace(/:(\w+)/g, (_, name: string) => String(params[name]));
}

/** Calls one route of the console's interface: `api("POST contests/:contestId/close", { params: { contestId }, body: {} })`. */
export async function api<Route extends ConsoleRoute>(route: Route, ...[needs]: ArgumentsOf<Route>): Promise<Result<ReplyOf<Route>>> {
  const [method, pattern] = route.split(" ") as [string, string];
  const { params, body, query } = (needs ?? {}) as { params?: Record<string, number>; body?: unknown; query?: Record<string, string | undefined> };
  const search = new URLSearchParams(Object.entries(query ?? {}).filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== "")).toString();
  return request<ReplyOf<Route>>(method, `${routePath(pattern, params)}${search === "" ? "" : `?${search}`}`, body);
}

async function request<T>(method: string, path: string, body: unknown): Promise<Result<T>> {
  let response: Response;
  try {
    response = await fetch(`${basePath()}api/${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: "same-origin",
    });
  } catch {
    return { ok: false, status: 0, message: "Le serveur ne répond pas. Vérifiez la connexion réseau, puis réessayez." };
  }
  // "me" and "session" answer 401 to whoever is not logged in yet: only other calls mean a session has ended.
  if (response.status === 401 && path !== "session" && path !== "me") onSignedOut(method !== "GET");
  if (!response.ok) return { ok: false, status: response.status, message: await messageOf(response) };
  if (response.status === 204) return { ok: true, value: undefined as T };
  return { ok: true, value: (await response.json()) as T };
}
