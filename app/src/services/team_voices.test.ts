/*
 * Tests what teammates' devices tell each other: who is present on which screen, and which answers
 * are proposed. Messages go straight into the services' receive methods, as if they had just
 * arrived, and the fake platform records the HTTP requests sent in return. Fake timers let the
 * presence test age its reports without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../test/integration/helpers/test_platform";
import { GONE_AFTER_MS, PresenceService, REPORT_EVERY_MS } from "./presence_service";
import { ProposalService } from "./proposal_service";
import { TeamSession } from "./team_session";

let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = installFakePlatform();
});
afterEach(() => {
  platform.restore();
  vi.useRealTimers();
});

const report = (device: string, name: string, screen = "home") => PresenceService.instance.receive({ device, name, captain: false, screen });

describe("the team's presence on a device", () => {
  it("lists the teammates heard of lately, each once with its latest screen, and forgets one that stops reporting", () => {
    report("a", "Léa");
    report("b", "Équipier 3");
    report("a", "Léa", "door");
    // Neither this captain's report nor the next one, with its odd screen value, appears in the
    // list below.
    PresenceService.instance.receive({ device: "c", name: "Camille", captain: true, screen: "home" });
    PresenceService.instance.receive({ device: "d", name: "Intrus", captain: false, screen: "<script>" });
    expect(PresenceService.instance.teammates().map(({ name, screen }) => [name, screen])).toEqual([
      ["Léa", "door"],
      ["Équipier 3", "home"],
    ]);

    // Léa last reported at the start, so after both advances her report is exactly GONE_AFTER_MS
    // old and she is dropped; the other teammate's is only REPORT_EVERY_MS old.
    vi.advanceTimersByTime(GONE_AFTER_MS - REPORT_EVERY_MS);
    report("b", "Équipier 3");
    vi.advanceTimersByTime(REPORT_EVERY_MS);
    expect(PresenceService.instance.teammates().map(({ name }) => name)).toEqual(["Équipier 3"]);
  });
});

describe("proposals on a device", () => {
  const proposal = { type: "proposal", id: 7, kind: "answer", enigmaId: 4, text: "ENCRE", author: "Léa" };

  it("shows a proposal once however often it comes, and hands its answer to its enigma's screen once when tried", () => {
    const service = ProposalService.instance;
    service.receive(proposal);
    service.receive(proposal);
    // A new id, but a kind other than "answer": it adds no card.
    service.receive({ ...proposal, id: 8, kind: "vote" });
    expect(service.proposals.map(({ id }) => id)).toEqual([7]);

    service.tryAnswer(service.proposals[0]);
    expect(service.proposals).toEqual([]);
    // Asking for another enigma returns nothing and leaves the text waiting for enigma 4, where
    // the first take consumes it.
    expect(service.takePrefill(3)).toBeUndefined();
    expect(service.takePrefill(4)).toBe("ENCRE");
    expect(service.takePrefill(4)).toBeUndefined();
  });

  it("settles a proposal on the back office when the captain tries or ignores it, and only hides it when a teammate does", async () => {
    const session = TeamSession.instance;
    session.teamId = 12;
    session.teamToken = "token";
    const service = ProposalService.instance;
    for (const id of [7, 8, 9]) service.receive({ ...proposal, id });

    // Dismissed while isLeader is still false, so the card goes without a request; 9 is also
    // missing from the final list of requests.
    service.dismiss(9);
    expect(platform.http.requests).toEqual([]);
    session.isLeader = true;
    service.tryAnswer(service.proposals.find(({ id }) => id === 7)!);
    service.dismiss(8);
    // Lets the asynchronous sending finish before the requests are read.
    await vi.runAllTimersAsync();
    expect(platform.http.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      "POST http://bo.test/api/team/12/proposals/7/settled",
      "POST http://bo.test/api/team/12/proposals/8/settled",
    ]);

    // Settled on another of the team's devices: the card goes here too.
    service.receive({ ...proposal, id: 10 });
    service.receiveSettled({ type: "settled", id: 10 });
    expect(service.proposals).toEqual([]);
    // Sent again at a reconnection, as the back office does with those still waiting: what left the view stays out.
    for (const id of [7, 8, 9, 10]) service.receive({ ...proposal, id });
    expect(service.proposals).toEqual([]);
  });

  it("refuses on the device what the back office would refuse, without sending it", async () => {
    // Blank text resolves to an error message instead of rejecting, so a caller reads the result
    // rather than catching.
    await expect(ProposalService.instance.propose(4, "  ")).resolves.toEqual({ error: expect.stringContaining("Écris une réponse") });
    expect(platform.http.requests).toEqual([]);
  });
});
