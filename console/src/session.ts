import { useEffect, useState } from "react";
import { get, whenSignedOut } from "./api";
import { navigate, parseRoute } from "./router";
import type { Me } from "./types";

/**
 * Who is logged in, read once per page load and after a login. A session that
 * ends meanwhile (it expired, or another tab logged out) sends the console
 * to its login page, which brings the organiser back where they were.
 */
let current: Me | undefined;
const listeners = new Set<(me: Me | undefined) => void>();

export function setMe(me: Me | undefined): void {
  current = me;
  listeners.forEach((listener) => listener(me));
}

whenSignedOut(() => {
  setMe(undefined);
  if (parseRoute(location.pathname, location.search).page !== "login") navigate({ page: "login", next: location.pathname }, { replace: true });
});

export function useMe(): { me: Me | undefined; loading: boolean } {
  const [me, setLocal] = useState<Me | undefined>(current);
  const [loading, setLoading] = useState(current === undefined);
  useEffect(() => {
    listeners.add(setLocal);
    if (current === undefined) {
      void get<Me>("me").then((result) => {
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
