/*
 * Checks that the demo room's JSON can be played through to its door. The same JSON is read twice:
 * parsed here into a room whose enigmas are sorted into tutorial, door and standard, and loaded
 * into the application's services before the tests run. Content tests read the parsed room, while
 * answer and door tests ask the services, so they depend on that load having succeeded. Each loop
 * names the enigma in its failure message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EscapeRoom } from "@ombrix/game/entities/escape_room/escape_room";
import { Response } from "../src/entities/response";
import { ConfigurationService } from "../src/services/configuration_service";
import { DoorService } from "../src/services/door_service";
import { EnigmaService } from "../src/services/enigma_service";
import { EscapeRoomService } from "../src/services/escape_room_service";
import demo from "@ombrix/backoffice/demo/escape_room.json";
import { fragmentRank } from "@ombrix/game/utils/fragment_rank";

const room = EscapeRoom.fromJson(demo);
const tuto = room.enigmas.filter((e) => e.isTuto);
const doors = room.enigmas.filter((e) => e.isDoor);
const standard = room.enigmas.filter((e) => !e.isTuto && !e.isDoor);
/** Every enigma that hands the team a letter of the final key. */
const letterGivers = [...tuto, ...standard];

/** What a team typing on a tablet may enter: small letters, no accents, the skeleton's spaces. */
function typedLikeAPlayer(code: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the next step strips:
  // "Été" becomes "Ete", then "ete", then "e t e".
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
    // A set drops repeats, so two enigmas sharing an id would make it smaller than the list.
    expect(new Set(room.enigmas.map((e) => e.id)).size).toBe(room.enigmas.length);
  });

  it("gives every enigma a title, a subtitle and clues of growing help", () => {
    for (const enigma of room.enigmas) {
      expect(enigma.title, `enigma ${enigma.id}`).toBeTruthy();
      expect(enigma.subtitle, `enigma ${enigma.id}`).toBeTruthy();
      // The tutorial needs a title and subtitle but is exempt from the clue count.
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
        // Spaces only separate the skeleton's places: "_ _ _" counts as 3 and fits a three-letter
        // code.
        expect(enigma.keySkeleton.replace(/ /g, "")).toHaveLength(code.length);
      }
    }
  });

  it("spells the final key with the pass letters played up the scale, no fragment naming a rank the door would show", () => {
    const scale = ["do", "ré", "mi", "fa", "sol", "la", "si"];
    const letterAt = new Map<number, string>();
    for (const enigma of letterGivers) {
      const note = /^Note (\S+)$/.exec(enigma.passCode ?? "");
      // Without a match `note` is null, which is not `true`, so the test stops here and the later
      // `note!` never meets a null.
      expect(note && scale.includes(note[1]), `pass code of enigma ${enigma.id}: ${enigma.passCode}`).toBe(true);
      expect(fragmentRank(enigma.passCode!), `pass code of enigma ${enigma.id}`).toBeUndefined();
      expect(enigma.passLetter, `pass letter of enigma ${enigma.id}`).toMatch(/^[A-Z]$/);
      // Letters are keyed by the note's place in the scale, not by enigma order: "Note mi" files
      // its letter under 2.
      letterAt.set(scale.indexOf(note![1]), enigma.passLetter!);
    }
    // A repeated note overwrites the earlier letter, so seven enigmas with one repeat would leave
    // 6 entries and fail.
    expect(letterAt.size).toBe(scale.length);
    const spelt = scale.map((_, position) => letterAt.get(position)).join("");
    expect(spelt).toBe(room.passPhrase);
    // The home screen's order is not the key's, or the door would hand it out as the slots fill.
    expect(letterGivers.map((enigma) => enigma.passLetter).join("")).not.toBe(room.passPhrase);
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
    // The count comes from the room itself, door excluded: one tutorial and six standard enigmas
    // must read "une des 7 lettres".
    expect(bubble).toContain(`une des ${letterGivers.length} lettres`);
  });

  it("writes its French texts with typographic apostrophes", () => {
    const texts = room.enigmas.flatMap((e) => [e.title, e.subtitle, ...e.clues.map((c) => c.clue)]);
    for (const text of texts) expect(text).not.toContain("'");
  });
});
