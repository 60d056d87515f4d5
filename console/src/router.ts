/*
 * Translates between browser addresses and `Route` values, and tells React when the address
 * changes. `parseRoute` reads and `hrefOf` writes, so a new page must be added to both with the
 * same words. The address bar is the only record of the current page: `navigate` and the browser's
 * back button both end in `notify`, after which `useRoute` reads the location again.
 */
import { useSyncExternalStore } from "react";

/*
 * The console's few pages are addresses under its base path, so a page can be
 * reloaded, bookmarked or opened on the projector's machine. History entries
 * are pushed by `navigate`; the browser's back button works as usual.
 */

export type Route =
  | { page: "login"; next: string | undefined }
  | { page: "contests" }
  | { page: "contest"; contestId: number }
  | { page: "team"; contestId: number; teamId: number }
  | { page: "projector"; contestId: number }
  | { page: "projectorLink"; token: string }
  | { page: "audit" }
  | { page: "accounts" }
  | { page: "help" }
  | { page: "rooms" }
  | { page: "pictures" }
  | { page: "editor"; draftId: number | undefined; roomId: number | undefined }
  | { page: "cards"; contestId: number }
  | { page: "results"; contestId: number }
  | { page: "mails" }
  /** A page of views/, by its address pattern ("concours/:contestId/a-aider") and identifiers. */
  | { page: "view"; path: string; params: Record<string, number> }
  | { page: "unknown" };

/** The address patterns of the views, which add themselves as the console starts. */
const viewPaths: string[] = [];

/**
 * Patterns accumulate in the order given, and that order decides when two would match. Nothing is
 * notified, so they must be registered before the first address is parsed.
 */
export function registerViewPaths(paths: readonly string[]): void {
  viewPaths.push(...paths);
}

/** The identifiers of an address matching a view's pattern, or undefined. */
function matchView(pattern: string, parts: readonly string[]): Record<string, number> | undefined {
  const expected = pattern.split("/");
  // Equal lengths guarantee that `parts[index]` exists for every segment in the loop below.
  if (expected.length !== parts.length) return undefined;
  const params: Record<string, number> = {};
  // "concours/:contestId/a-aider" against concours, 3, a-aider gives `{ contestId: 3 }`. Twelve
  // digits at most keeps the number well within what JavaScript holds exactly.
  for (const [index, segment] of expected.entries()) {
    if (!segment.startsWith(":")) {
      if (segment !== parts[index]) return undefined;
    } else if (/^\d{1,12}$/.test(parts[index])) params[segment.slice(1)] = Number(parts[index]);
    else return undefined;
  }
  return params;
}

/** The console's path ("/console/"), which the back office writes into the page it serves. */
export function basePath(): string {
  const written = document.querySelector<HTMLMetaElement>('meta[name="console-path"]')?.content;
  // An empty value falls back like a missing one. The result ends in exactly one slash where
  // "/console" or "/console/" was written, which the slicing in `parseRoute` depends on.
  return (written || "/console/").replace(/\/?$/, "/");
}

export function parseRoute(pathname: string, search: string): Route {
  const base = basePath();
  // The address without its last slash, as the server prints it, is the console's home too.
  const at = pathname === base.slice(0, -1) ? base : pathname;
  const relative = at.startsWith(base) ? at.slice(base.length) : at.replace(/^\/+/, "");
  // Empty parts are dropped, so "/console/concours/3/" reads the same as without its last slash.
  const parts = relative.split("/").filter((part) => part !== "");
  // Digits only: "12" gives 12, while "abc", "-1" and an empty text give undefined, not `NaN`.
  const number = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined);
  if (parts.length === 0) return { page: "contests" };
  if (parts[0] === "connexion" && parts.length === 1) {
    const next = new URLSearchParams(search).get("suite") ?? undefined;
    // Only a page of the console: the address comes from the query, which anyone can write.
    return { page: "login", next: next !== undefined && next.startsWith(base) ? next : undefined };
  }
  // The length test keeps longer addresses out: "journal/x" is not the audit page and goes on to
  // the views, then to "unknown".
  if (parts[0] === "journal" && parts.length === 1) return { page: "audit" };
  if (parts[0] === "mails" && parts.length === 1) return { page: "mails" };
  if (parts[0] === "comptes" && parts.length === 1) return { page: "accounts" };
  if (parts[0] === "aide" && parts.length === 1) return { page: "help" };
  if (parts[0] === "salles" && parts.length === 1) return { page: "rooms" };
  if (parts[0] === "images" && parts.length === 1) return { page: "pictures" };
  if (parts[0] === "salles" && parts[1] === "editeur" && parts.length === 2) {
    const query = new URLSearchParams(search);
    return { page: "editor", draftId: number(query.get("brouillon") ?? undefined), roomId: number(query.get("salle") ?? undefined) };
  }
  // These characters need no escaping in a path, so `hrefOf` can write the token back as it is.
  if (parts[0] === "projection" && parts.length === 2 && /^[A-Za-z0-9_-]+$/.test(parts[1])) return { page: "projectorLink", token: parts[1] };
  // Stays undefined for another first word or a non-numeric id, which skips all the contest pages.
  const contestId = parts[0] === "concours" ? number(parts[1]) : undefined;
  if (contestId !== undefined) {
    if (parts.length === 2) return { page: "contest", contestId };
    if (parts.length === 3 && parts[2] === "projection") return { page: "projector", contestId };
    if (parts.length === 3 && parts[2] === "cartes") return { page: "cards", contestId };
    if (parts.length === 3 && parts[2] === "resultats") return { page: "results", contestId };
    const teamId = parts[2] === "equipes" ? number(parts[3]) : undefined;
    if (teamId !== undefined && parts.length === 4) return { page: "team", contestId, teamId };
  }
  // Tried last, so a fixed page wins over a view with the same address. A contest address that
  // none of the tests above accepted also arrives here.
  for (const path of viewPaths) {
    const params = matchView(path, parts);
    if (params) return { page: "view", path, params };
  }
  return { page: "unknown" };
}

/**
 * Has no default case: with strict null checks, a page added to `Route` but forgotten here is a
 * type error.
 */
export function hrefOf(route: Route): string {
  const base = basePath();
  switch (route.page) {
    case "login":
      // Encoding keeps the whole address in one parameter, even if it has a query of its own.
      return `${base}connexion${route.next ? `?suite=${encodeURIComponent(route.next)}` : ""}`;
    case "contests":
    case "unknown":
      return base;
    case "contest":
      return `${base}concours/${route.contestId}`;
    case "team":
      return `${base}concours/${route.contestId}/equipes/${route.teamId}`;
    case "projector":
      return `${base}concours/${route.contestId}/projection`;
    case "projectorLink":
      return `${base}projection/${route.token}`;
    case "audit":
      return `${base}journal`;
    case "accounts":
      return `${base}comptes`;
    case "help":
      return `${base}aide`;
    case "rooms":
      return `${base}salles`;
    case "pictures":
      return `${base}images`;
    case "cards":
      return `${base}concours/${route.contestId}/cartes`;
    case "results":
      return `${base}concours/${route.contestId}/resultats`;
    case "mails":
      return `${base}mails`;
    case "view":
      // `params` must hold every name in the pattern, since a missing one would be written as
      // "undefined".
      return base + route.path.replace(/:(\w+)/g, (_, name: string) => String(route.params[name]));
    case "editor":
      // When both ids are set, the draft wins and the room is left out.
      return `${base}salles/editeur${route.draftId !== undefined ? `?brouillon=${route.draftId}` : route.roomId !== undefined ? `?salle=${route.roomId}` : ""}`;
  }
}

const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());
// The browser fires `popstate` for back and forward but not for `pushState` or `replaceState`,
// hence the explicit `notify` in `navigate`.
window.addEventListener("popstate", notify);

/**
 * A string is used as given, without adding the base path. With `replace`, the current history
 * entry is overwritten, so going back does not return to it.
 */
export function navigate(target: Route | string, { replace = false } = {}): void {
  const href = typeof target === "string" ? target : hrefOf(target);
  if (replace) history.replaceState(null, "", href);
  else history.pushState(null, "", href);
  // Must follow the history call, because listeners read the location at once.
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A string compares equal while the address is unchanged. Returning a fresh `Route` object here
 * would look like a change at every check and make React render without end.
 */
const snapshot = () => location.pathname + location.search;

export function useRoute(): Route {
  const key = useSyncExternalStore(subscribe, snapshot);
  const url = new URL(key, location.origin);
  return parseRoute(url.pathname, url.search);
}
