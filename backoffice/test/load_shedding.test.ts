/*
 * Brings one back office to each of its two limits, set very low, and checks that it turns away
 * requests and sockets, then admits them again. The first test reaches the limit with real
 * requests whose writes are held back; the second replaces the store's backlog figure. Both patch
 * the store of the shared fixture, so each has to put the original back before the next request
 * that should succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectLive, signLiveToken } from "../src/live/testing/live_clients";
import type { Store } from "../src/store/store";
import { BackOfficeFixture, newTeam } from "./support/back_office_fixture";
import type { Session } from "./support/back_office_fixture";

let fixture: BackOfficeFixture;

beforeAll(async () => {
  fixture = await BackOfficeFixture.start({ maxPendingRequests: 2, maxDatabaseQueue: 3 });
});

afterAll(async () => {
  await fixture.close();
});

/**
 * Returns without waiting for a first message, since a refused socket may only close.
 */
async function liveDevice(session: Session) {
  const { settings, liveUrl } = fixture.backOffice;
  const token = await signLiveToken({ roomId: session.teamId, role: "user", key: settings.liveKey });
  return connectLive({ url: liveUrl, roomId: session.teamId, env: settings.env, token });
}

describe("a process past its bound of pending requests", () => {
  it("refuses new requests with 503 and a time to retry, and new live sockets with a close to try again, until it has caught up", async () => {
    const first = await newTeam(fixture);
    const second = await newTeam(fixture);
    const store = fixture.store as Store;
    // Bound to its object, because it is later called as a plain function.
    const append = store.events.appendEvent.bind(store.events);
    // Two commits held, as a disk that no longer keeps up would hold them.
    const held: Array<() => void> = [];
    // The real write starts only on release, so until then each request stays in progress with
    // nothing stored.
    store.events.appendEvent = (event, now, expected, effect) => new Promise((resolve) => held.push(() => resolve(append(event, now, expected, effect))));
    const pending = [first, second].map(({ captain }) => fixture.logEvent(captain, "WRONG_CODE", { user_input: "x", enigma_id: 3 }));
    // Both requests must have reached the store before the next one is sent; only then are two
    // pending, which is the bound.
    while (held.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));

    const refused = await fixture.team(first.teammate, "status");
    expect(refused.status).toBe(503);
    expect(refused.text).toBe("Le serveur est très sollicité en ce moment : réessayez dans quelques secondes.");
    const response = await fetch(fixture.backOffice.apiUrl + `team/${first.teammate.teamId}/status`, { headers: { authorization: first.teammate.token } });
    expect(response.headers.get("retry-after")).toBe("5");
    // Reads the body to the end so that the connection is released.
    await response.text();
    const socket = await liveDevice(first.teammate);
    expect(await socket.closed).toEqual({ code: 1013, reason: "server busy" });

    // The original goes back before the release, so that later events are not held; the held ones
    // call it through `append`.
    store.events.appendEvent = append;
    for (const release of held) release();
    expect((await Promise.all(pending)).map((answer) => answer.status)).toEqual([201, 201]);
    expect((await fixture.team(first.teammate, "status")).status).toBe(200);
    const admitted = await liveDevice(first.teammate);
    // The room's list holds one entry, the first team's delayed event; the second team's went to
    // its own room.
    expect((await admitted.next()) as unknown[]).toHaveLength(1);
    admitted.socket.terminate();
  });

  it("refuses new requests and sockets while the database's queue is at its bound, though few requests are in progress", async () => {
    const { teammate } = await newTeam(fixture);
    const store = fixture.store as Store;
    const backlog = store.backlog.bind(store);
    // Queries waiting for the database's connections, as behind a stalled disk.
    store.backlog = () => 3;
    try {
      expect((await fixture.team(teammate, "status")).status).toBe(503);
      const socket = await liveDevice(teammate);
      expect(await socket.closed).toEqual({ code: 1013, reason: "server busy" });
    } finally {
      // Restored even when an expectation fails, or the store would go on reporting a full queue.
      store.backlog = backlog;
    }
    expect((await fixture.team(teammate, "status")).status).toBe(200);
  });
});
