import { useEffect, useState } from "react";
import { api, whenSignedOut } from "./api";
import { navigate, parseRoute } from "./router";
import type { Me } from "./types";

/**
 * Who is logged in, read once per page load and after a login. A session that
 * ends meanwhile (it expired, or another tab logged out) sends the console
 * to its login page, which says so and brings the organiser back where they
 * were.
 */
let current: Me | undefined;
const listeners = new Set<(me: Me | undefined) => void>();

/** Why the login page is shown again, when a session ended under the organiser's feet. */
export interface SessionEnd {
  /** An action was turned away by the ended session: it was not done. */
  actionRefused: boolean;
}
let ended: SessionEnd | undefined;

export function setMe(me: Me | undefined): void {
  current = me;
  if (me) ended = undefined;
  listeners.forEach((listener) => listener(me));
}

/** Read by the login page: why it is shown, if a session has just ended. */
export const sessionEnd = (): SessionEnd | undefined => ended;

function signedOut(actionRefused: boolean): void {
  const wasIn = current !== undefined;
  setMe(undefined);
  if (wasIn) ended = { actionRefused: actionRefused || (ended?.actionRefused ?? false) };
  if (parseRoute(location.pathname, location.search).page !== "login") {
    navigate({ page: "login", next: location.pathname + location.search }, { replace: true });
  }
}

whenSignedOut(signedOut);

/** Asks the server whether the session still stands; an ended one signs the console out. Unreachable counts as standing. */
export async function sessionStillOpen(): Promise<boolean> {
  const result = await api("GET me");
  if (result.ok || result.status !== 401) return true;
  signedOut(false);
  return false;
}

export function useMe(): { me: Me | undefined; loading: boolean } {
  const [me, setLocal] = useState<Me | undefined>(current);
  const [loading, setLoading] = useState(current === undefined);
  useEffect(() => {
    listeners.add(setLocal);
    if (current === undefined) {
      void api("GET me").then((result) => {
        if (result.ok) setMe(result.value);
        setLoading(false);
      });
    }
    return () => {
      listeners.delete(setLocal);
    };
  }, []);
  return { me, loading: loading && me === undefined };
}
