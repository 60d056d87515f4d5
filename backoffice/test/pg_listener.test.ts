/*
 * Tests how one process learns of events recorded by another, using two stores opened on the same
 * PostgreSQL database: `here` listens, `elsewhere` writes. The setup creates the room, contest,
 * participation and team once, then starts the listener, whose callbacks fill `handed` and
 * `resyncs`. The main test records events from both sides and compares what was handed on; the
 * remaining cases give malformed payloads straight to readNotice.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EventType } from "@ombrix/game/entities/event_type";
import { listenForEvents, readNotice } from "../src/store/pg_listener";
import type { EventListener } from "../src/store/event_store";
import type { PgStore } from "../src/store/pg_store";
import type { StoredEvent } from "../src/store/store";
import { requirePostgresInCi, STORE_KINDS } from "./support/store_kinds";
import type { OpenedStore } from "./support/store_kinds";

requirePostgresInCi();
/**
 * Looked up while the file loads, because skipIf needs `available` before any hook has run.
 */
const postgres = STORE_KINDS.find((kind) => kind.name === "PostgreSQL")!;

/**
 * Notifications arrive at a time the test does not control, so the condition is polled every 10
 * ms. After 5 seconds it throws, naming what was awaited, which says more than a bare test
 * timeout.
 */
async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe.skipIf(!postgres.available)("the listener of the other processes' events", () => {
  let opened: OpenedStore;
  let here: PgStore;
  let elsewhere: PgStore;
  let listener: EventListener;
  let teamId: number;
  // Never emptied, so the lengths awaited below count from the start of the suite.
  const handed: StoredEvent[] = [];
  const resyncs: number[] = [];

  beforeAll(async () => {
    opened = await postgres.open();
    here = opened.store as PgStore;
    elsewhere = (await opened.another()) as PgStore;
    const room = await here.contests.createEscapeRoom("Salle", { escape_room: {} });
    // The period runs from 1970 to 1e13 ms, in the year 2286, so the contest is open whenever the
    // suite runs.
    const contest = await here.contests.createContest({ name: "Concours", startAt: new Date(0), endAt: new Date(1e13), escapeRoomId: room.id });
    const organisation = await here.contests.createOrganisation("Collège");
    const participation = await here.contests.createParticipation({
      organisationId: organisation.id, contestId: contest.id, code: "ABCD2345", subscriptionStart: new Date(0), subscriptionEnd: new Date(1e13), capacity: 2,
    });
    const created = await here.teams.createTeam(
      { participationId: participation.id, name: "Les Lynx", captainName: "Léa", captainMail: "lea@example.org", captainIdentifier: "CAP1", teamCode: "TEAM1" },
      new Date(),
    );
    if (!("team" in created)) throw new Error("team not created");
    teamId = created.team.id;
    // Started only once the team exists, since onNotice compares with teamId.
    listener = await listenForEvents(here, {
      onNotice: (team) => team === teamId,
      onEvent: (event) => handed.push(event),
      onResync: () => resyncs.push(Date.now()),
      onError: (error) => {
        throw error;
      },
    });
  });

  afterAll(async () => {
    // The hook also runs when the setup failed half way, hence the optional calls. The listener is
    // closed before the database it uses is removed.
    await listener?.close();
    await opened?.remove();
  });

  const event = (uuid: string) => ({ teamId, uuid, eventType: EventType.WRONG_PASS, info: { user_input: `le mot ${uuid}` } });

  it("hands on the others' events as notified, in order and without what the captain typed, its own not at all, and reads back what a missed notification held", async () => {
    await elsewhere.events.recordEvent(event("e1"), 1000);
    await waitUntil(() => handed.length === 1, "the first event");
    // Takes sequence number 2 without being handed on, as this store recorded it itself.
    await here.events.recordEvent(event("e2"), 2000);
    // An event whose notification never came: recorded without one, as by a process that notified after its commit.
    const raw = new pg.Client({ connectionString: here.connectionString });
    await raw.connect();
    // Sequence number 3 follows e1 and e2. Written by plain SQL, the row is in the table but
    // nobody is told of it, so e4 is the first sign that something was missed.
    await raw.query("INSERT INTO events (team_id, uuid, event_type, user_input, timestamp, seq) VALUES ($1, 'e3', 'WRONG_PASS', 'x', 3000, 3)", [teamId]);
    await raw.end();
    // The next notification shows the gap; the one after it waits for the events missed.
    await elsewhere.events.recordEvent(event("e4"), 4000);
    await elsewhere.events.recordEvent(event("e5"), 5000);
    await waitUntil(() => handed.length === 4, "the events after the gap");

    // e3 standing before e4 shows that the missed row was read back first and that e4 and e5 were
    // held until then.
    expect(handed.map((known) => known.uuid)).toEqual(["e1", "e3", "e4", "e5"]);
    expect(handed[0]).toEqual({ teamId, uuid: "e1", eventType: EventType.WRONG_PASS, info: {}, timestamp: 1000 });
    expect(handed.map((known) => known.timestamp)).toEqual([1000, 3000, 4000, 5000]);
    // The gap was filled by reading the missing event, without falling back on a resync.
    expect(resyncs).toEqual([]);
  });

  // Each payload must give undefined and not throw. The last one has the sequence number the
  // second lacks, so only its event type is at fault.
  it.each([
    ["not JSON", "12:34:abcd"],
    ["no sequence number", JSON.stringify({ team_id: 1, uuid: "u", event_type: "WRONG_PASS", timestamp: 1, from: "x" })],
    ["an unknown event type", JSON.stringify({ team_id: 1, seq: 1, uuid: "u", event_type: "HINT", timestamp: 1, from: "x" })],
  ])("ignores a notification that is %s", (_, payload) => {
    expect(readNotice(payload)).toBeUndefined();
  });
});
