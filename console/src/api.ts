import { basePath } from "./router";

/*
 * The console's calls to its back office, under the console's path. Every call
 * resolves: a failure carries the server's sentence, or says the server
 * cannot be reached.
 */

export type Result<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

type Listener = () => void;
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

export async function call<T>(method: string, path: string, body?: unknown): Promise<Result<T>> {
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
  if (response.status === 401 && path !== "session" && path !== "me") onSignedOut();
  if (!response.ok) return { ok: false, status: response.status, message: await messageOf(response) };
  if (response.status === 204) return { ok: true, value: undefined as T };
  return { ok: true, value: (await response.json()) as T };
}

export const get = <T>(path: string) => call<T>("GET", path);
export const post = <T>(path: string, body: unknown = {}) => call<T>("POST", path, body);
export const remove = <T>(path: string) => call<T>("DELETE", path);
