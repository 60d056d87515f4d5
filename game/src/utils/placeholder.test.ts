/*
 * Pins how fillPlaceholders treats names and values as plain text: what counts as a match, what
 * stays visible, and how the order of the entries changes the result.
 */
import { describe, expect, it } from "vitest";
import { fillPlaceholders } from "./placeholder";

describe("fillPlaceholders", () => {
  it.each([
    ["no params leaves the text as written", "Plus que :tryLeft tentatives.", {}, "Plus que :tryLeft tentatives."],
    ["an unneeded param changes nothing", "Le code est erroné.", { code: "X" }, "Le code est erroné."],
    ["every occurrence is replaced", ":a et :a", { a: "1" }, "1 et 1"],
    ["no word boundary: `point` eats the start of :points", "Vous gagnez :points.", { point: "20" }, "Vous gagnez 20s."],
    ["a colon followed by a space stays punctuation", "Format complet attendu : :skeleton", { skeleton: "XX-XX" }, "Format complet attendu : XX-XX"],
    ["a final colon stays punctuation", "La réponse est :", { est: "non" }, "La réponse est :"],
    ["replacement patterns in a value stay literal", "Bravo à l'équipe :team !", { team: "$& $1 $$" }, "Bravo à l'équipe $& $1 $$ !"],
    ["a value is not searched again for its own name", ":team", { team: "x:team" }, "x:team"],
    ["an undefined value leaves the placeholder visible", "Énigme :enigmaName", { enigmaName: undefined }, "Énigme :enigmaName"],
    ["an empty name replaces no colon", "a : b", { "": "X" }, "a : b"],
  ])("%s", (_case, text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });

  it("applies entries in the caller's order, later names searching inserted values", () => {
    const text = "Énigmes :enigma, points :points";
    // The enigma entry runs first and inserts a second ":points", so the points entry then finds
    // two occurrences and turns both into 20.
    expect(fillPlaceholders(text, { enigma: "3 (:points)", points: "20" })).toBe("Énigmes 3 (20), points 20");
    // With points first, only the original ":points" is there to replace. The one that enigma
    // brings in afterwards stays, because no later entry searches for it.
    expect(fillPlaceholders(text, { points: "20", enigma: "3 (:points)" })).toBe("Énigmes 3 (:points), points 20");
  });
});
