/*
 * Drives the live-route hook through a small component, with the browser's stream and fetch both
 * replaced by fakes. A test pushes a signal through the fake stream, counts the requests that
 * follow and answers them when it chooses, so a slow reading can be held open. Time is faked as
 * well, which lets the one-second gap and the timed re-reading be checked without waiting.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LIVE_VIEW_GAP_MS, useLiveRoute } from "./live_route";

/** The console's stream as the browser hands it over: the test says when the server sends a signal. */
class FakeStream {
  static opened: FakeStream[] = [];
  readyState = 1;
  onerror: (() => void) | null = null;
  private readonly listeners = new Map<string, (event: MessageEvent<string>) => void>();
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  addEventListener(name: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(name, listener);
  }
  close(): void {
    this.readyState = 2;
  }
  send(name: string, data: unknown): void {
    // Encoded as JSON because the stream hook parses each message's data before handing it on.
    this.listeners.get(name)?.({ data: JSON.stringify(data) } as MessageEvent<string>);
  }
}

let readings: number;
/**
 * Resolvers of the requests still waiting, oldest first; answering takes from the front.
 */
let answers: Array<(body: unknown) => void>;

function View() {
  const { value, error } = useLiveRoute("GET contests/:contestId/teams-to-help", { contestId: 4 });
  return <p>{error ?? (value ? `lu ${value.teams.length}` : "rien")}</p>;
}

const signal = (teams: number[] | null) => act(() => FakeStream.opened.at(-1)!.send("changed", { now: "2026-03-14T10:00:00Z", teams }));
/**
 * The async act lets the promises behind the answer settle, so the state update and any follow-up
 * reading have happened before the next expectation.
 */
const answer = (body: unknown) => act(async () => answers.shift()!(body));
const reply = (teams = 0, readAgainAt: string | null = null) => ({ now: "2026-03-14T10:00:00.000Z", idleMinutes: 10, stuckWrongTries: 5, teams: Array(teams).fill({}), readAgainAt });

beforeEach(() => {
  vi.useFakeTimers();
  FakeStream.opened = [];
  readings = 0;
  answers = [];
  vi.stubGlobal("EventSource", FakeStream);
  vi.stubGlobal(
    "fetch",
    vi.fn(() => {
      // Counted when the request leaves, not when it is answered, so overlapping readings would
      // show.
      readings++;
      return new Promise((resolve) => answers.push((body) => resolve(new Response(JSON.stringify(body), { status: 200 }))));
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("a live route", () => {
  it("is read on the stream's first signal, again on later ones, never twice at once, and at most once a second", async () => {
    render(<View />);
    expect(FakeStream.opened[0].url).toBe("/console/api/contests/4/stream?signaux=1");
    expect(readings).toBe(0);
    signal(null);
    expect(readings).toBe(1);
    // Signals during a slow reading make one more reading, once it is answered, never a second one beside it.
    signal([1]);
    signal([2]);
    await act(() => vi.advanceTimersByTimeAsync(2 * LIVE_VIEW_GAP_MS));
    expect(readings).toBe(1);
    await answer(reply(1));
    expect(screen.getByRole("paragraph").textContent).toBe("lu 1");
    expect(readings).toBe(2);
    await answer(reply(2));
    expect(screen.getByRole("paragraph").textContent).toBe("lu 2");
    // A signal soon after a reading waits for the second to be over.
    signal([3]);
    expect(readings).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(LIVE_VIEW_GAP_MS));
    expect(readings).toBe(3);
  });

  // The wait is 10:05 less 10:00, plus the hook's 500 ms margin: 300,500 ms. At 299,000 ms nothing
  // has been read again; at 301,000 ms it has.
  it("is read again when the answer says time alone will change it, with no signal", async () => {
    render(<View />);
    signal(null);
    await answer(reply(0, "2026-03-14T10:05:00.000Z"));
    await act(() => vi.advanceTimersByTimeAsync(5 * 60_000 - 1000));
    expect(readings).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(readings).toBe(2);
  });
});
