/*
 * Exercises how an enigma's clues are ordered, offered, used, replaced and forgotten. Each test
 * registers an enigma through `EnigmaService`, acts through `ClueService`, then reads the outcome
 * from both, because the clue flags and the enigma's count, penalty and give-up must move
 * together. The first suite uses `setClueUsed`, which takes effect at once. The second holds a
 * `useClue` call open across a reset to check that a late acceptance does not touch the newly
 * loaded game.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EnigmaDto } from "@ombrix/game/entities/escape_room/enigma_dto";
import { ClueService } from "./clue_service";
import { EnigmaService } from "./enigma_service";
import { EventService } from "./event_service";
import type { ScreenContext } from "./screen_context";
import { resetAllServices } from "../../test/reset_services";

// The services are process-wide instances, so an enigma registered by one test would otherwise
// still be there for the next.
afterEach(resetAllServices);

/** Registers an enigma whose clues carry the given identifiers, in that document order. */
function enigmaWithClues(id: number, clueIds: number[]): void {
  // The text repeats the identifier, so a test can tell that sorting moved each text along with
  // its own identifier.
  EnigmaService.instance.addEnigma(
    EnigmaDto.fromJson({ id, code: "CODE", decor: "2", clues: clueIds.map((clueId) => ({ id: clueId, clue: `indice ${clueId}` })) }),
  );
}

/** [id, available, used] of each clue of the enigma, in index order. */
function clueStates(enigmaId: number): [number, boolean, boolean][] {
  // An enigma without a list also gives `[]` here, so tests about a missing list call
  // `getCluesForEnigma` directly.
  return (ClueService.instance.getCluesForEnigma(enigmaId) ?? []).map((clue) => [clue.id, clue.available, clue.used]);
}

describe("ClueService", () => {
  it("orders clues by identifier and offers only the first", () => {
    enigmaWithClues(12, [7, 3, 5]);
    const clues = ClueService.instance.getCluesForEnigma(12) ?? [];
    expect(clues.map((clue) => [clue.index, clue.id, clue.text])).toEqual([
      [0, 3, "indice 3"],
      [1, 5, "indice 5"],
      [2, 7, "indice 7"],
    ]);
    expect(clueStates(12)).toEqual([[3, true, false], [5, false, false], [7, false, false]]);
    expect(ClueService.instance.totalClueCountForEnigma(12)).toBe(3);
  });

  it("holds no list for an enigma without clues, nor for an unknown one", () => {
    enigmaWithClues(40, []);
    expect(ClueService.instance.getCluesForEnigma(40)).toBeUndefined();
    expect(ClueService.instance.totalClueCountForEnigma(40)).toBe(0);
    expect(ClueService.instance.getCluesForEnigma(12)).toBeUndefined();
    expect(ClueService.instance.totalClueCountForEnigma(12)).toBe(0);
  });

  it("offers the next clue after each use and the give-up after the last", () => {
    enigmaWithClues(12, [7, 3, 5]);
    const enigma = EnigmaService.instance.getEnigma(12);

    ClueService.instance.setClueUsed(12, 0);
    // Using index 0 makes index 1 available but leaves index 2 closed: the offer moves one step at
    // a time.
    expect(clueStates(12)).toEqual([[3, true, true], [5, true, false], [7, false, false]]);
    expect(enigma?.giveUpAvailable).toBe(false);

    ClueService.instance.setClueUsed(12, 1);
    ClueService.instance.setClueUsed(12, 2);
    expect(clueStates(12)).toEqual([[3, true, true], [5, true, true], [7, true, true]]);
    expect(enigma?.giveUpAvailable).toBe(true);
  });

  it("offers the give-up when the last clue is used before the others", () => {
    enigmaWithClues(12, [1, 2, 3]);
    // `setClueUsed` does not require the clue to be available, unlike `useClue`. Using index 2
    // first marks clue 3 used while it stays unavailable, and offers the give-up because it is the
    // last by position, not because every clue is used. Clue 2 stays closed, since only the clue
    // after the used one is opened.
    ClueService.instance.setClueUsed(12, 2);
    expect(EnigmaService.instance.getEnigma(12)?.giveUpAvailable).toBe(true);
    expect(clueStates(12)).toEqual([[1, true, false], [2, false, false], [3, false, true]]);
  });

  it("raises the clue count and the cumulative penalty with each clue", () => {
    enigmaWithClues(5, [1, 2, 3, 4, 5]);
    const enigma = EnigmaService.instance.getEnigma(5);
    // The enigma is updated in place, so this one reference reads the current penalty after each
    // clue. The first entry is the value before any clue.
    const penalties = [enigma?.cluePenalty];
    for (let index = 0; index < 5; index++) {
      ClueService.instance.setClueUsed(5, index);
      penalties.push(enigma?.cluePenalty);
    }
    // The clues add 1, 5, 10, 4 and 0, so the total stops at 20 while the count still goes up to
    // 5.
    expect(penalties).toEqual([0, 1, 6, 16, 20, 20]);
    expect(enigma?.clueUsedCount).toBe(5);
  });

  it("applies a teammate's clue once, and ignores a clue that does not exist", () => {
    enigmaWithClues(12, [1, 2, 3]);
    ClueService.instance.setClueUsed(12, 0);
    ClueService.instance.setClueUsed(12, 0);
    // Index 9 lies past the last clue and 77 is no registered enigma; both calls must return
    // without throwing or changing enigma 12.
    ClueService.instance.setClueUsed(12, 9);
    ClueService.instance.setClueUsed(77, 0);
    expect(EnigmaService.instance.getEnigma(12)).toMatchObject({ clueUsedCount: 1, cluePenalty: 1 });
    expect(clueStates(12)).toEqual([[1, true, true], [2, true, false], [3, false, false]]);
  });

  it("replaces an enigma's clues with a later document's and forgets them all on reset", () => {
    enigmaWithClues(12, [1, 2, 3]);
    ClueService.instance.setClueUsed(12, 0);
    enigmaWithClues(12, [8, 9]);
    // Use is not carried over by position: index 0 was used in the old list, yet clue 8, now at
    // index 0, starts unused.
    expect(clueStates(12)).toEqual([[8, true, false], [9, false, false]]);

    // An empty list must also remove the earlier one, or clues 8 and 9 would outlive the document
    // that gave them.
    enigmaWithClues(12, []);
    expect(ClueService.instance.getCluesForEnigma(12)).toBeUndefined();

    enigmaWithClues(3, [1]);
    ClueService.instance.removeAllData();
    expect(ClueService.instance.getCluesForEnigma(3)).toBeUndefined();
  });
});

describe("ClueService.useClue after a game reset", () => {
  afterEach(() => vi.restoreAllMocks());

  it("leaves the reloaded game alone when the event is accepted after the reset", async () => {
    enigmaWithClues(12, [1, 2, 3]);
    let accept: (accepted: boolean) => void = () => {};
    // A promise's executor runs synchronously, so `accept` already holds the real resolver when
    // `useClue` is called. The event then stays in flight until the test settles it.
    vi.spyOn(EventService.instance, "sendClueEvent").mockReturnValue(new Promise((resolve) => (accept = resolve)));

    // Deliberately not awaited: the promise cannot complete before `accept` is called further
    // down.
    const used = ClueService.instance.useClue({} as ScreenContext, 12, 0);
    // The session ends and the same room is loaded afresh while the event is in flight.
    EnigmaService.instance.removeAllData();
    ClueService.instance.removeAllData();
    enigmaWithClues(12, [1, 2, 3]);
    accept(true);

    // Awaiting here lets the late acceptance run its course before the state is read. False means
    // that `play` gave no result, although the back office accepted the event.
    await expect(used).resolves.toBe(false);
    // The reloaded room reuses enigma 12 and its clue identifiers, so a lookup by number would
    // find a valid clue. A leaked event would show here as a count and a penalty of 1.
    expect(EnigmaService.instance.getEnigma(12)).toMatchObject({ clueUsedCount: 0, cluePenalty: 0 });
    expect(clueStates(12)).toEqual([[1, true, false], [2, false, false], [3, false, false]]);
  });
});
