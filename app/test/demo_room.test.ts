import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { Response } from "../src/entities/response";
import { ConfigurationService } from "../src/services/configuration_service";
import { DoorService } from "../src/services/door_service";
import { EnigmaService } from "../src/services/enigma_service";
import { EscapeRoomService } from "../src/services/escape_room_service";
import demo from "@ombrix/backoffice/demo/escape_room.json";

const room = EscapeRoom.fromJson(demo);
const tuto = room.enigmas.filter((e) => e.isTuto);
const doors = room.enigmas.filter((e) => e.isDoor);
const standard = room.enigmas.filter((e) => !e.isTuto && !e.isDoor);
/** Every enigma that hands the team a letter of the final key. */
const letterGivers = [...tuto, ...standard];

const ROMAN = ["I", "II", "III", "IV", "V", "VI", "VII", "VIII", "IX", "X"];

/** What a team typing on a tablet may enter: small letters, no accents, the skeleton's spaces. */
function typedLikeAPlayer(code: string): string {
  return code
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .split("")
    .join(" ");
}

describe("the demo escape room", () => {
  // Loaded as the application loads it, so answers go through the engine's own checks.
  beforeAll(() => {
    expect(EscapeRoomService.instance._handleEscapeRoomResponse(new Response(200, JSON.stringify(demo)))).toBe(true);
  });
  afterAll(() => {
    EnigmaService.instance.removeAllData();
    DoorService.instance.reinitAllData();
  });

  it("has one tutorial on decor 01, one door and at least six standard enigmas", () => {
    expect(tuto).toHaveLength(1);
    expect(tuto[0].decor).toBe(1);
    expect(doors).toHaveLength(1);
    expect(standard.length).toBeGreaterThanOrEqual(6);
    expect(new Set(room.enigmas.map((e) => e.id)).size).toBe(room.enigmas.length);
  });

  it("gives every enigma a title, a subtitle and clues of growing help", () => {
    for (const enigma of room.enigmas) {
      expect(enigma.title, `enigma ${enigma.id}`).toBeTruthy();
      expect(enigma.subtitle, `enigma ${enigma.id}`).toBeTruthy();
      if (enigma.isTuto) continue;
      expect(enigma.clues.length, `clues of enigma ${enigma.id}`).toBeGreaterThanOrEqual(2);
      expect(enigma.clues.length, `clues of enigma ${enigma.id}`).toBeLessThanOrEqual(3);
    }
  });

  it("accepts each answer as a player types it, and a skeleton matches its answer", () => {
    for (const enigma of letterGivers) {
      const code = enigma.code ?? "";
      expect(code, `code of enigma ${enigma.id}`).not.toBe("");
      expect(EnigmaService.instance.checkUserInput(enigma.id, typedLikeAPlayer(code)), `answer of enigma ${enigma.id}`).toBe(true);
      if (enigma.keySkeleton !== undefined) {
        expect(enigma.keySkeleton.replace(/ /g, "")).toHaveLength(code.length);
      }
    }
  });

  it("spells the final key with the pass letters, ordered by their numbered fragments", () => {
    const letterAt = new Map<number, string>();
    for (const enigma of letterGivers) {
      const fragment = /^Fragment ([IVX]+)$/.exec(enigma.passCode ?? "");
      expect(fragment, `pass code of enigma ${enigma.id}`).not.toBeNull();
      expect(enigma.passLetter, `pass letter of enigma ${enigma.id}`).toMatch(/^[A-Z]$/);
      letterAt.set(ROMAN.indexOf(fragment![1]), enigma.passLetter!);
    }
    const spelt = [...letterAt.keys()]
      .sort((a, b) => a - b)
      .map((position) => letterAt.get(position))
      .join("");
    expect([...letterAt.keys()].sort((a, b) => a - b)).toEqual(letterGivers.map((_, i) => i));
    expect(spelt).toBe(room.passPhrase);
    // The door field removes every space typed, so a key holding one could never be entered.
    expect(room.passPhrase).not.toMatch(/\s/);
    expect(DoorService.instance.isGoodCode(room.passPhrase!.toLowerCase())).toBe(true);
    expect(DoorService.instance.doorEnigmaId).toBe(doors[0].id);
    expect(doors[0].code).toBe(room.passPhrase);
  });

  it("announces in the tutorial as many codes as the room hands out", () => {
    const story = ConfigurationService.instance.escapeRoomConfiguration!;
    const bubble = story.valueOf("text.tuto.screen7.bubble", { enigmaCode: tuto[0].code! });
    expect(bubble).toContain(`<strong>${tuto[0].code}.</strong>`);
    expect(bubble).toContain(`un des ${letterGivers.length} codes`);
  });

  it("writes its French texts with typographic apostrophes", () => {
    const texts = room.enigmas.flatMap((e) => [e.title, e.subtitle, ...e.clues.map((c) => c.clue)]);
    for (const text of texts) expect(text).not.toContain("'");
  });
});
