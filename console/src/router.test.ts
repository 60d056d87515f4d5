/*
 * Checks that addresses are read into the expected routes and that each known route survives being
 * written and read again. The expected paths rely on the base being `/console/`, which the router
 * falls back to when the page names none.
 */
import { describe, expect, it } from "vitest";
import { hrefOf, parseRoute, registerViewPaths } from "./router";
import type { Route } from "./router";

// Runs while the module loads, before any case, because the router knows no view pattern until it
// is registered.
registerViewPaths(["concours/:contestId/a-aider", "concours/:contestId/equipes/:teamId/fil"]);

describe("console addresses", () => {
  // Each row gives a path, a query and the expected route.
  it.each<[string, string, Route]>([
    ["/console/", "", { page: "contests" }],
    ["/console", "", { page: "contests" }],
    ["/console/concours/3", "", { page: "contest", contestId: 3 }],
    ["/console/concours/3/equipes/12", "", { page: "team", contestId: 3, teamId: 12 }],
    ["/console/concours/3/projection", "", { page: "projector", contestId: 3 }],
    ["/console/journal", "", { page: "audit" }],
    ["/console/comptes", "", { page: "accounts" }],
    ["/console/projection/Ab-_9", "", { page: "projectorLink", token: "Ab-_9" }],
    ["/console/salles", "", { page: "rooms" }],
    ["/console/images", "", { page: "pictures" }],
    ["/console/connexion", "?suite=%2Fconsole%2Fconcours%2F3", { page: "login", next: "/console/concours/3" }],
    // After the login the console goes back to one of its own pages only, never to an address a link planted.
    ["/console/connexion", "?suite=https%3A%2F%2Fevil.example%2F", { page: "login", next: undefined }],
    ["/console/connexion", "?suite=%2F%2Fevil.example", { page: "login", next: undefined }],
    ["/console/concours/abc", "", { page: "unknown" }],
    // The views' own addresses, their identifiers read as the pages' are; a fixed page keeps its address.
    ["/console/concours/3/a-aider", "", { page: "view", path: "concours/:contestId/a-aider", params: { contestId: 3 } }],
    ["/console/concours/3/equipes/12/fil", "", { page: "view", path: "concours/:contestId/equipes/:teamId/fil", params: { contestId: 3, teamId: 12 } }],
    ["/console/concours/x/a-aider", "", { page: "unknown" }],
    ["/console/concours/3/a-aider/plus", "", { page: "unknown" }],
  ])("%s%s", (pathname, search, route) => {
    expect(parseRoute(pathname, search)).toEqual(route);
    // An unknown route is written as the console's home, which would be read back as "contests",
    // so it has no round trip to check.
    if (route.page === "unknown") return;
    // `hrefOf` returns a path without an origin, and `URL` needs one to split path from query.
    const written = new URL(hrefOf(route), "http://console.test");
    expect(parseRoute(written.pathname, written.search)).toEqual(route);
  });
});
