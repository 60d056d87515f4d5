import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAPTAIN, DEMO_TEAMMATE, startTestBackOffice } from "./helpers/back_office";
import type { TestBackOffice } from "./helpers/back_office";
import { openDevice } from "./live_device";
import type { Device } from "./live_device";
import { captainPlays } from "./live_captain";

let backOffice: TestBackOffice;
let captain: Device;
let teammate: Device;

beforeEach(async () => {
  backOffice = await startTestBackOffice();
  captain = await openDevice(backOffice.settings);
  teammate = await openDevice(backOffice.settings);
  await captain.start(DEMO_CAPTAIN);
  await teammate.start(DEMO_TEAMMATE);
});

afterEach(async () => {
  // When the set-up fails part way, some of these are still undefined; the optional calls keep the
  // clean-up from hiding the first error.
  captain?.close();
  teammate?.close();
  await backOffice?.close();
});

/** Waits until the teammate knows every event the captain played, then compares both games. */
async function teammateFollows(): Promise<void> {
  // Only the number of events is polled and the snapshots are compared at once, so an event's
  // effects must be in place when it is counted.
  await expect.poll(() => teammate.playedUuids().length, { timeout: 5000 }).toBe(captain.playedUuids().length);
  expect(teammate.snapshot()).toEqual(captain.snapshot());
}

describe("team play over the live channel", () => {
  it("a teammate's engine follows the captain's scripted game and announces each event", { timeout: 30_000 }, async () => {
    const play = captainPlays(captain);
    const [first, second] = captain.m.enigmas.EnigmaService.instance.getStandardEnigmasSorted();
    const door = captain.m.door.DoorService.instance.doorEnigmaId!;
    expect(teammate.m.team.TeamService.instance.isLeader).toBe(false);
    /** One action of the captain, then the teammate's game must be the same. */
    const step = async (action: Promise<boolean>, accepted = true) => {
      expect(await action).toBe(accepted);
      await teammateFollows();
    };

    await step(play.answer(first, "PAS-ÇA"));
    await step(play.clue(first, 0));
    await step(play.answer(first, play.codeOf(first).toLowerCase()));
    for (let index = 0; index < 3; index += 1) await step(play.clue(second, index));
    await step(play.giveUp(second));
    // The door takes keys once every enigma is solved or given up.
    for (const id of captain.m.enigmas.EnigmaService.instance.getStandardEnigmasSorted().slice(2)) {
      await step(play.answer(id, play.codeOf(id)));
    }
    await step(play.clue(door, 0, true));
    await step(play.finalKey("mauvaise clé"));
    await step(play.clue(first, 1));
    // What the back office refuses changes neither game.
    await step(play.giveUp(first), false);
    // The back office says why, in words the captain reads.
    expect(captain.screen.hudCalls.at(-1)).toBe("showAndDismiss error L’énigme 2 est déjà résolue.");
    await step(play.finalKey("silence"));

    const snapshot = teammate.snapshot();
    expect(snapshot.enigmas.find((enigma) => enigma.id === first)).toMatchObject({ status: "SUCCESS", score: 19, clueUsedCount: 2 });
    expect(snapshot.enigmas.find((enigma) => enigma.id === second)).toMatchObject({ status: "FAILED", score: 0, giveUpAvailable: true });
    expect(snapshot.enigmas.find((enigma) => enigma.id === door)).toMatchObject({ status: "SUCCESS", clueUsedCount: 1 });
    expect(snapshot.penaltySeconds).toBe(120);
    expect(snapshot.doorTries).toBe(1);

    // Each event came on its own, so each was announced; the captain hears of none.
    const played = captain.m.events.EventService.instance.playedEvents.map((event) => event.eventType as string);
    expect(teammate.announced).toEqual(played);
    expect(played.at(-1)).toBe("GOOD_PASS");
    expect(captain.announced).toEqual([]);
    expect(teammate.playedUuids()).toEqual(captain.playedUuids());
  });
});
