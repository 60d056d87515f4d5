/*
 * Checks that the captain's game and the back office's record still agree after one log-event
 * request fails, whether or not the server had recorded it. A client put in front of the real one
 * throws once and then lets everything through, so the application can recover over the same
 * client. A second device, started afterwards, knows only the record and so shows what the server
 * really kept.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpClient, HttpRequest, HttpResponse } from "../../src/platform/http_client";
import { DEMO_CAPTAIN, DEMO_TEAMMATE, startTestBackOffice } from "./helpers/back_office";
import type { TestBackOffice } from "./helpers/back_office";
import { captainPlays } from "./live_captain";
import { openDevice } from "./live_device";
import type { Device } from "./live_device";

let backOffice: TestBackOffice;
let devices: Device[];

async function startDevice(code: string): Promise<Device> {
  const device = await openDevice(backOffice.settings);
  // Listed before it starts, so that a device whose start fails is still closed.
  devices.push(device);
  await device.start(code);
  return device;
}

/**
 * The captain's network loses one log-event: before it reaches the back
 * office, or after it was recorded, on the way back. Every other request
 * goes through.
 */
function loseOneLogEvent(device: Device, where: "before recording" | "after recording"): { lost: () => boolean } {
  // These must be the device's own modules: a client installed in another registry would never be
  // used by this device. The file therefore imports only types from the HTTP module.
  const { http } = device.m;
  const real = new http.FetchHttpClient(10_000);
  let lost = false;
  const client: HttpClient = {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (lost || !request.url.endsWith("/log-event")) return real.send(request);
      // Set before the await, so that a log-event sent while this one is under way is not lost as
      // well.
      lost = true;
      // The server handles the request in full and its answer is dropped; the application sees the
      // same error in both cases.
      if (where === "after recording") await real.send(request);
      throw new http.HttpRequestError(`${request.url}: connection reset`);
    },
  };
  http.installHttpClient(client);
  // A function, because a plain boolean would be copied now and stay false.
  return { lost: () => lost };
}

beforeEach(async () => {
  // Emptied before the server starts, so that the clean-up has a list even if that start fails.
  devices = [];
  backOffice = await startTestBackOffice();
});

afterEach(async () => {
  devices.forEach((device) => device.close());
  await backOffice?.close();
});

describe("a log-event whose answer is lost", () => {
  it.each([
    { where: "after recording" as const, answer: "right" },
    { where: "before recording" as const, answer: "wrong" },
    { where: "after recording" as const, answer: "wrong" },
  ])("lost $where: the captain's game ends up as recorded, the $answer answer counted once", { timeout: 30_000 }, async ({ where, answer }) => {
    const captain = await startDevice(DEMO_CAPTAIN);
    const play = captainPlays(captain);
    const [first] = captain.m.enigmas.EnigmaService.instance.getStandardEnigmasSorted();
    const network = loseOneLogEvent(captain, where);

    expect(await play.answer(first, answer === "right" ? play.codeOf(first) : "FAUX")).toBe(true);
    // Without this check the test could pass with no request lost at all.
    expect(network.lost()).toBe(true);

    // A device that starts now resumes from the record alone.
    const late = await startDevice(DEMO_TEAMMATE);
    // An event recorded a second time under another uuid would make these lists differ.
    expect(late.playedUuids()).toEqual(captain.playedUuids());
    expect(late.snapshot()).toEqual(captain.snapshot());
    const snapshot = captain.snapshot();
    if (answer === "right") expect(snapshot.enigmas.find((enigma) => enigma.id === first)?.status).toBe("SUCCESS");
    else expect(snapshot.penaltySeconds).toBe(60);

    // And the game goes on from there without a split.
    expect(await play.clue(first, 0)).toBe(true);
    await expect.poll(() => late.playedUuids(), { timeout: 10_000 }).toEqual(captain.playedUuids());
    expect(late.snapshot()).toEqual(captain.snapshot());
    // The lost request must not have sent the captain to another page.
    expect(captain.navigator.records).toEqual([]);
  });
});
