/*
 * Checks finalKeyOf both ways: ranked fragments must spell the pass phrase in rank order, while
 * unranked ones need only hold the same letters.
 */
import { describe, expect, it } from "vitest";
import { finalKeyOf } from "./final_key";

/**
 * The closing door has no letter, so each case also shows that it adds nothing to the key.
 */
const room = (passPhrase: string, fragments: Array<[string, string]>) => ({
  escape_room: {
    pass_phrase: passPhrase,
    enigmas: [...fragments.map(([letter, name], i) => ({ id: i + 1, pass_letter: letter, pass_code: name })), { id: 9, kind: "door" }],
  },
});

describe("the final key the editor computes", () => {
  // In the first row, ranks II, I, III reorder O, N, N into N, O, N.
  it.each([
    ["ranked fragments spelling the key", room("NON", [["O", "Fragment II"], ["N", "Fragment I"], ["N", "Fragment III"]]), true, "NON"],
    ["ranked fragments in the wrong places", room("NON", [["O", "Fragment I"], ["N", "Fragment II"], ["N", "Fragment III"]]), false, "ONN"],
    ["unranked fragments holding the key's letters", room("SOL", [["L", "Note mi"], ["S", "Note do"], ["O", "Note ré"]]), true, "LSO"],
    ["unranked fragments missing a letter of the key", room("SOL", [["L", "Note mi"], ["S", "Note do"], ["A", "Note ré"]]), false, "LSA"],
  ])("%s", (_case, document, matches, spelt) => {
    expect(finalKeyOf(document)).toMatchObject({ matches, spelt });
  });
});
