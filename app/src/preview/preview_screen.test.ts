/*
 * Checks that a preview screen survives the round trip through the address: `fragmentOf` writes
 * the screen on top as a fragment, and `screenOfFragment` reads it back against a small in-memory
 * room. Anything it cannot reopen must give undefined, which leaves the preview on its home
 * screen.
 */
import { describe, expect, it } from "vitest";
import type { Enigma } from "../entities/enigma";
import { fragmentOf, screenOfFragment } from "./preview_screen";

/** A room of a tutorial (1), an enigma (12) and the door (99). */
const ENIGMAS = new Map<number, Enigma>([
  [1, { id: 1, isTuto: true, isDoor: false, isStd: false } as Enigma],
  [12, { id: 12, isTuto: false, isDoor: false, isStd: true } as Enigma],
  [99, { id: 99, isTuto: false, isDoor: true, isStd: false } as Enigma],
]);
const reopened = (fragment: string) => screenOfFragment(fragment, (id) => ENIGMAS.get(id));

describe("the screen a preview keeps across a new version of the room", () => {
  it.each([
    [{ name: "/enigma", argument: 12 }, "#enigme-12"],
    [{ name: "/tuto", argument: 1 }, "#tutoriel-1"],
    [{ name: "/scenario", argument: undefined }, "#scenario"],
    [{ name: "/notebook", argument: undefined }, "#carnet"],
  ])("reopens %o", (screen, fragment) => {
    expect(fragmentOf(screen)).toBe(fragment);
    expect(reopened(fragment)).toEqual(screen.argument === undefined ? { name: screen.name } : screen);
  });

  // The home and end screens write an empty fragment, which the pattern rejects. 40 is not in the
  // room, 99 and 1 are found but lack `isStd`, and the pattern's end anchor refuses the trailing
  // x.
  it.each([
    ["the home screen", fragmentOf({ name: "/home", argument: undefined })],
    ["the end", fragmentOf({ name: "/endPage", argument: "VICTORY" })],
    ["an enigma the new version lost", "#enigme-40"],
    ["the door, opened only once every enigma is done", "#enigme-99"],
    ["the tutorial named as an enigma", "#enigme-1"],
    ["a fragment of another page", "#enigme-12x"],
  ])("starts on the home screen after %s", (_name, fragment) => {
    expect(reopened(fragment)).toBeUndefined();
  });
});
