/*
 * Runs two devices whose live channels use the browser connector and checks that one correct
 * answer from the captain reaches the teammate. Setup replaces the global WebSocket before a
 * device connects. The test puts its devices in a shared list, which teardown closes before
 * stopping the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { DEMO_CAPTAIN, DEMO_TEAMMATE, startTestBackOffice } from "./helpers/back_office";
import type { TestBackOffice } from "./helpers/back_office";
import { captainPlays } from "./live_captain";
import { openDevice } from "./live_device";
import type { Device } from "./live_device";

let backOffice: TestBackOffice;
let devices: Device[] = [];

beforeEach(async () => {
  // `ws` speaks the browser's WebSocket interface: the browser form runs on it unchanged.
  vi.stubGlobal("WebSocket", NodeWebSocket);
  backOffice = await startTestBackOffice();
});

afterEach(async () => {
  devices.forEach((device) => device.close());
  devices = [];
  await backOffice?.close();
  vi.unstubAllGlobals();
});

describe("the browser form of the live socket", () => {
  it("is admitted with the query parameters and the token subprotocol, and carries the captain's events", { timeout: 30_000 }, async () => {
    const captain = await openDevice(backOffice.settings, { browserSocket: true });
    const teammate = await openDevice(backOffice.settings, { browserSocket: true });
    // Registered before start, so a device whose login fails is still closed in afterEach.
    devices.push(captain, teammate);
    await captain.start(DEMO_CAPTAIN);
    await teammate.start(DEMO_TEAMMATE);
    // Waiting for the first event list means the captain's answer meets an open channel and
    // arrives as a new event to announce.
    await expect.poll(() => teammate.live.eventListsOnLatest).toBe(1);

    const play = captainPlays(captain);
    const [first] = captain.m.enigmas.EnigmaService.instance.getStandardEnigmasSorted();
    expect(await play.answer(first, play.codeOf(first))).toBe(true);

    await expect.poll(() => teammate.playedUuids()).toEqual(captain.playedUuids());
    expect(teammate.snapshot()).toEqual(captain.snapshot());
    expect(teammate.announced).toEqual(["GOOD_CODE"]);
    expect(teammate.live.connections).toBe(1);
  });
});
