/*
 * Checks how an enigma's tools are read from the room document and written back. Valid tools go
 * through `EnigmaDto` to cover defaults, order and the round trip, while malformed ones go
 * straight to the tool readers. The refusals are checked on the error's member path and problem
 * separately, since the path is what leads an author to the mistake.
 */
import { describe, expect, it } from "vitest";
import { EscapeRoomFormatError } from "./document_reader";
import { EnigmaDto } from "./enigma_dto";
import { enigmaToolToJson, readEnigmaTool, readEnigmaTools } from "./enigma_tool";

/**
 * An undefined `tools` reads like a missing member and gives an empty list.
 */
const enigmaWith = (tools: unknown) => ({ id: 3, decor: "03", code: "NORD", clues: [], tools });

describe("the tools of an enigma", () => {
  it("reads each tool with its defaults, and writes the room back as it was written", () => {
    const tools = [
      { type: "cipher_wheel" },
      { type: "cipher_wheel", title: "La roue", alphabet: ["Ⅰ", "Ⅱ", "Ⅲ"] },
      { type: "tiles", tiles: ["LUNE", "SOLEIL", "LUNE"] },
      { type: "sound", src: "assets/sons/salle/Ombrix_IA_voix.mp3", transcript: "Bonsoir." },
      { type: "search", picture: "assets/img/salle/Ombrix_IA_carte.jpg", alt: "Une carte", spots: [{ x: 10, y: 20.5, label: "Une ancre" }] },
      { type: "lock", wheels: 4 },
    ];
    const enigma = EnigmaDto.fromJson(enigmaWith(tools), "enigmas[2]");

    expect(enigma.tools.map((tool) => tool.type)).toEqual(["cipher_wheel", "cipher_wheel", "tiles", "sound", "search", "lock"]);
    expect(enigma.tools[0]).toMatchObject({ alphabet: [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"], title: undefined });
    expect(enigma.tools[1]).toMatchObject({ alphabet: ["Ⅰ", "Ⅱ", "Ⅲ"] });
    // The spot names no radius, so it gets the default of 5 percent.
    expect(enigma.tools[4]).toMatchObject({ spots: [{ x: 10, y: 20.5, radius: 5, label: "Une ancre" }] });
    expect(enigma.tools[5]).toMatchObject({ wheels: 4, symbols: [..."0123456789"] });
    // Compares the tools after a second reading, not the JSON with the input: defaults are written
    // out, so the first wheel comes back with its 26 letters spelled out.
    expect(EnigmaDto.fromJson(enigma.toJson()).tools).toEqual(enigma.tools);
    // "LUNE" may appear twice: tiles accept repeats, whereas the symbols of a wheel must differ.
    expect(enigmaToolToJson(enigma.tools[2])).toEqual({ type: "tiles", tiles: ["LUNE", "SOLEIL", "LUNE"] });
    expect(EnigmaDto.fromJson(enigmaWith(undefined)).tools).toEqual([]);
  });

  it.each<[string, unknown, string, RegExp]>([
    ["an unknown type", { type: "compass" }, "tools[0].type", /must be one of cipher_wheel, tiles, sound, search, lock/],
    ["an alphabet with a symbol twice", { type: "cipher_wheel", alphabet: "ABA" }, "tools[0].alphabet", /same symbol twice/],
    ["a single tile", { type: "tiles", tiles: ["SEUL"] }, "tools[0].tiles", /2 to 12 tiles, found 1/],
    ["an empty tile", { type: "tiles", tiles: ["A", " "] }, "tools[0].tiles[1]", /non-empty string/],
    ["a sound without its transcript", { type: "sound", src: "assets/sons/a/Ombrix_IA_a.mp3" }, "tools[0].transcript", /must be a string/],
    ["a spot outside the picture", { type: "search", picture: "assets/img/a/Ombrix_IA_a.jpg", spots: [{ x: 120, y: 5, label: "Là" }] }, "tools[0].spots[0].x", /from 0 to 100, found the number 120/],
    ["a lock of no wheel", { type: "lock", wheels: 0 }, "tools[0].wheels", /from 1 to 8, found 0/],
    ["tools that are no list", "roue", "tools", /must be an array/],
  ])("refuses %s, naming the member", (_case, tool, member, problem) => {
    // A single tool object is wrapped in a list, which is why its errors start with "tools[0]".
    // The text "roue" is passed as the list itself and fails at "tools".
    const read = () => readEnigmaTools(Array.isArray(tool) || typeof tool !== "object" ? tool : [tool], "tools");
    // This must come before the `try`: if `read` did not throw, the `catch` would be skipped and
    // its checks would not run.
    expect(read).toThrow(EscapeRoomFormatError);
    try {
      read();
    } catch (error) {
      expect((error as EscapeRoomFormatError).member).toBe(member);
      expect((error as EscapeRoomFormatError).problem).toMatch(problem);
    }
  });

  it("names the enigma's path in the error of one of its tools", () => {
    // The text "4" is refused where an integer is required, and the message quotes the full path
    // passed in, with ".wheels" added.
    expect(() => readEnigmaTool({ type: "lock", wheels: "4" }, "escape_room.enigmas[2].tools[0]")).toThrow(/"escape_room\.enigmas\[2\]\.tools\[0\]\.wheels"/);
  });
});
