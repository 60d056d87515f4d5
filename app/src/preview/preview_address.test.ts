/*
 * Pins how a preview address becomes a request, and how that request and the console's path become
 * the room's address. The functions under test are pure, so no platform needs installing.
 */
import { describe, expect, it } from "vitest";
import { consoleApiPath, previewRequestOf, previewRoomUrl } from "./preview_address";

describe("the preview page's address", () => {
  it.each([
    ["?brouillon=12&role=equipier", { source: { kind: "draft", id: 12 }, role: "teammate" }],
    ["?salle=3", { source: { kind: "room", id: 3 }, role: "captain" }],
    ["?salle=3&role=capitaine", { source: { kind: "room", id: 3 }, role: "captain" }],
  ])("reads %s", (search, request) => {
    expect(previewRequestOf(search)).toEqual(request);
  });

  // In turn: no id, a non-numeric id, two sources at once, a minus sign the digits-only pattern
  // rejects, and an unknown role.
  it.each(["", "?brouillon=abc", "?brouillon=1&salle=2", "?salle=-4", "?salle=3&role=organisateur"])("refuses %j in French", (search) => {
    expect(previewRequestOf(search)).toEqual({ error: expect.stringMatching(/^L’adresse|^Le rôle/) });
  });

  it("reads the room from the console's interface of this very server only", () => {
    expect(consoleApiPath("/organisateurs/")).toBe("/organisateurs/api/");
    expect(consoleApiPath(undefined)).toBe("/console/api/");
    // A leading double slash would resolve to another host, so both fall back to the default path.
    for (const elsewhere of ["//evil.example/", "https://evil.example/"]) expect(consoleApiPath(elsewhere)).toBe("/console/api/");
    expect(previewRoomUrl("/console/api/", { source: { kind: "draft", id: 12 }, role: "teammate" })).toBe("/console/api/editor/preview/drafts/12?role=equipier");
  });
});
