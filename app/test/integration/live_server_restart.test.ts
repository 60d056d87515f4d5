import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAPTAIN, DEMO_TEAMMATE, startTestBackOffice } from "./helpers/back_office";
import type { TestBackOffice } from "./helpers/back_office";
import { captainPlays } from "./live_captain";
import { openDevice } from "./live_device";
import type { Device } from "./live_device";

let backOffice: TestBackOffice;
let devices: Device[];

async function startDevice(code: string): Promise<Device> {
  const device = await openDevice(backOffice.settings);
  devices.push(device);
  await device.start(code);
  return device;
}

/** Waits until the device knows every event the captain played, then compares both games. */
async function follows(teammate: Device, captain: Device): Promise<void> {
  await expect.poll(() => teammate.playedUuids().length, { timeout: 10_000 }).toBe(captain.playedUuids().length);
  expect(teammate.snapshot()).toEqual(captain.snapshot());
}

beforeEach(async () => {
  devices = [];
  backOffice = await startTestBackOffice();
});

afterEach(async () => {
  devices.forEach((device) => device.close());
  await backOffice?.close();
});

describe("live channel across a back-office restart", () => {
  it("reconnects, delivers what was logged meanwhile, and applies nothing twice", { timeout: 30_000 }, async () => {
    const captain = await startDevice(DEMO_CAPTAIN);
    const teammate = await startDevice(DEMO_TEAMMATE);
    const play = captainPlays(captain);
    const [first] = captain.m.enigmas.EnigmaService.instance.getStandardEnigmasSorted();

    expect(await play.answer(first, "PREMIER-ESSAI")).toBe(true);
    await follows(teammate, captain);

    await backOffice.restartServer();
    // Node's fetch needs a moment to drop its keep-alive connection to the old
    // server; the channels wait two seconds before their first new attempt.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Logged while both channels wait to reconnect: the forward is lost, the record is not.
    expect(await play.answer(first, "DEUXIEME-ESSAI")).toBe(true);
    await follows(teammate, captain);
    expect(teammate.snapshot().penaltySeconds).toBe(120);
    expect(teammate.announced).toEqual(["WRONG_CODE", "WRONG_CODE"]);

    // Both channels are open again, each on its second connection: a new event arrives live.
    for (const device of [captain, teammate]) {
      await expect.poll(() => device.live, { timeout: 10_000 }).toEqual({ connections: 2, eventListsOnLatest: 1 });
    }
    expect(await play.clue(first, 0)).toBe(true);
    await follows(teammate, captain);
    for (const device of [captain, teammate]) {
      expect(device.navigator.records).toEqual([]);
      expect(device.m.webSocket.WebSocketService.instance.shouldReconnect).toBe(true);
    }
  });

  it("a teammate joining mid-game resumes from the record and does not replay it from the channel", { timeout: 30_000 }, async () => {
    const captain = await startDevice(DEMO_CAPTAIN);
    const play = captainPlays(captain);
    const [first, second] = captain.m.enigmas.EnigmaService.instance.getStandardEnigmasSorted();
    expect(await play.clue(first, 0)).toBe(true);
    expect(await play.answer(first, play.codeOf(first))).toBe(true);
    expect(await play.answer(second, "FAUX")).toBe(true);

    const late = await startDevice(DEMO_TEAMMATE);
    expect(late.snapshot()).toEqual(captain.snapshot());
    // The channel's first message is the room's whole list, already known.
    await expect.poll(() => late.live.eventListsOnLatest).toBe(1);
    expect(late.snapshot()).toEqual(captain.snapshot());
    expect(late.announced).toEqual([]);

    expect(await play.answer(second, play.codeOf(second))).toBe(true);
    await follows(late, captain);
    expect(late.announced).toEqual(["GOOD_CODE"]);
  });
});
