/*
 * Guards answer normalisation from the letter table up to the two comparisons. The table is pinned
 * entry by entry with a hash, then checked for properties the lookup relies on, such as single
 * code units without duplicates. Input and output pairs cover the two removal steps. The last
 * group runs both checks on the same pairs, because they reduce text in a different order and can
 * disagree.
 */
import { describe, expect, it } from "vitest";
import {
  checkFinalKey,
  checkUserInput,
  defaultDiacriticsRemoval,
  removeDashesAndSpace,
  removeDiacritics,
} from "./string_utils";

/** Order-sensitive fingerprint of a text's UTF-16 code units. */
function fingerprint(text: string): number {
  // Each step multiplies by 31 and adds the next unit, so swapping two letters changes the result:
  // "ǱǄ" gives 0x1F1 * 31 + 0x1C4 = 0x3DF3. Math.imul keeps the low 32 bits exactly, and the
  // unsigned shift makes the value comparable with the positive hex literals below.
  let hash = 0;
  // The loop walks code points but reads only their first unit, which is enough while the table
  // holds no surrogate pair.
  for (const character of text) hash = (Math.imul(hash, 31) + character.charCodeAt(0)) >>> 0;
  return hash;
}

// Base, number of letters and fingerprint of each entry, in table order: a
// character lost or altered by an editor (the two C1 controls above all)
// shows up as a mismatch on its entry.
const expectedEntries: [string, number, number][] = [
  ["A", 34, 0xe443fe27], ["AA", 1, 0x0000a732], ["AE", 3, 0x000326ac], ["AO", 1, 0x0000a734],
  ["AU", 1, 0x0000a736], ["AV", 2, 0x0014e702], ["AY", 1, 0x0000a73c], ["B", 9, 0x6af9048b],
  ["C", 12, 0x76282a37], ["D", 14, 0xfa36db0c], ["DZ", 2, 0x00003df3], ["Dz", 2, 0x00003e13],
  ["E", 30, 0xf731ae98], ["F", 6, 0xf17a5877], ["G", 15, 0x2940a32e], ["H", 14, 0x948206f6],
  ["I", 20, 0x55c5a016], ["J", 5, 0x1884fe69], ["K", 14, 0x14e9f2b3], ["L", 18, 0x5ea0653d],
  ["LJ", 1, 0x000001c7], ["Lj", 1, 0x000001c8], ["M", 8, 0xde7b00f6], ["N", 16, 0x8fc10afe],
  ["NJ", 1, 0x000001ca], ["Nj", 1, 0x000001cb], ["O", 43, 0xa805f622], ["OI", 1, 0x000001a2],
  ["OO", 1, 0x0000a74e], ["OU", 1, 0x00000222], ["OE", 2, 0x00001246], ["oe", 2, 0x00001437],
  ["P", 10, 0x1d98ccf6], ["Q", 6, 0x06f6330c], ["R", 17, 0xe033585b], ["S", 17, 0x6db5179a],
  ["T", 15, 0x113d20d7], ["TZ", 1, 0x0000a728], ["U", 34, 0x40ce20de], ["V", 8, 0x7402d316],
  ["VY", 1, 0x0000a760], ["W", 10, 0x08455018], ["X", 5, 0x195482e5], ["Y", 15, 0x9b15dbfa],
  ["Z", 14, 0x357e9367], ["a", 35, 0xce1687c2], ["aa", 1, 0x0000a733], ["ae", 3, 0x00039eec],
  ["ao", 1, 0x0000a735], ["au", 1, 0x0000a737], ["av", 2, 0x0014e722], ["ay", 1, 0x0000a73d],
  ["b", 9, 0x1eed64de], ["c", 13, 0xdfde1df3], ["d", 14, 0x2173da25], ["dz", 2, 0x00003e33],
  ["e", 31, 0x202c74d4], ["f", 6, 0x29925f32], ["g", 15, 0xe990436d], ["h", 15, 0x46cfa5ae],
  ["hv", 1, 0x00000195], ["i", 20, 0x459ccab1], ["j", 6, 0x3032ccf3], ["k", 14, 0x3c23deee],
  ["l", 19, 0x2a9338d3], ["lj", 1, 0x000001c9], ["m", 8, 0x70a73021], ["n", 17, 0x1b278da2],
  ["nj", 1, 0x000001cc], ["o", 43, 0xd7d2b9cc], ["oi", 1, 0x000001a3], ["ou", 1, 0x00000223],
  ["oo", 1, 0x0000a74f], ["p", 10, 0xe1c342b8], ["q", 6, 0x3ca34c8b], ["r", 17, 0x9ab01509],
  ["s", 18, 0xd9c40dbb], ["t", 16, 0x00a3caa4], ["tz", 1, 0x0000a729], ["u", 34, 0xaee6fdbb],
  ["v", 8, 0x0637424f], ["vy", 1, 0x0000a761], ["w", 11, 0x9387ee39], ["x", 5, 0x1b23bceb],
  ["y", 16, 0xc91672fe], ["z", 14, 0x5c19e562],
];

describe("defaultDiacriticsRemoval", () => {
  it("holds every entry, in order, character for character", () => {
    expect(defaultDiacriticsRemoval.map((e) => [e.base, e.letters.length, fingerprint(e.letters)])).toEqual(
      expectedEntries,
    );
  });

  it("holds 874 single code units, 822 of them outside ASCII, none twice", () => {
    const all = defaultDiacriticsRemoval.flatMap((e) => [...e.letters]);
    expect(all).toHaveLength(874);
    // Spreading counted code points, whereas length counts UTF-16 units. Equal totals prove there
    // is no surrogate pair, which removeDiacritics needs because its pattern has no u flag and
    // looks up one unit at a time.
    expect(defaultDiacriticsRemoval.reduce((n, e) => n + e.letters.length, 0)).toBe(874);
    // The other 52 are the plain letters A to Z and a to z, which the replacement pattern never
    // matches.
    expect(all.filter((c) => c.charCodeAt(0) > 0x7e)).toHaveLength(822);
    // A repeated character would silently take the base of its later entry when the map is built.
    expect(new Set(all).size).toBe(874);
  });

  it("starts each one-letter entry with its plain letter", () => {
    for (const { base, letters } of defaultDiacriticsRemoval.filter((e) => e.base.length === 1)) {
      expect(letters[0]).toBe(base);
    }
  });
});

describe("removeDashesAndSpace", () => {
  it.each([
    ["hyphen-minus", "a-b", "ab"],
    ["low line", "a_b", "ab"],
    ["hyphen", "a\u2010b", "ab"],
    ["non-breaking hyphen", "a\u2011b", "ab"],
    ["figure dash", "a\u2012b", "ab"],
    ["en dash", "a\u2013b", "ab"],
    ["em dash", "a\u2014b", "ab"],
    ["horizontal bar", "a\u2015b", "ab"],
    ["two-em dash", "a\u2E3Ab", "ab"],
    ["prolonged sound mark", "a\u30FCb", "ab"],
    ["soft hyphen", "a\u00ADb", "ab"],
    ["no-break space", "a\u00A0b", "ab"],
    ["spaces anywhere", "  a b  ", "ab"],
    ["tab kept", "a\tb", "a\tb"],
    ["line break kept", "a\nb", "a\nb"],
    ["thin space kept", "a\u2009b", "a\u2009b"],
    ["narrow no-break space kept", "a\u202Fb", "a\u202Fb"],
    ["minus sign kept", "a\u2212b", "a\u2212b"],
  ])("%s", (_name, input, expected) => {
    expect(removeDashesAndSpace(input)).toBe(expected);
  });
});

describe("removeDiacritics", () => {
  // DEL and "€" do match the pattern but have no entry, so the lookup falls back to the character
  // itself.
  it.each([
    ["accented capitals", "ÉTÉ", "ETE"],
    ["accented small letters", "çàùîë", "cauie"],
    ["ligature to two letters", "Æsop œuvre", "AEsop oeuvre"],
    ["title-case digraph", "ǅ", "Dz"],
    ["C1 control for Œ", "\u008C", "OE"],
    ["C1 control for œ", "\u009C", "oe"],
    ["circled and full-width letters", "ⒶＢ", "AB"],
    ["sharp s", "ß", "s"],
    ["ASCII untouched, DEL included", "L'a~\u007F!", "L'a~\u007F!"],
    ["character without an entry", "€ — ½", "€ — ½"],
  ])("%s", (_name, input, expected) => {
    expect(removeDiacritics(input)).toBe(expected);
  });
});

// Both sides are reduced before comparing: "ÉTÉ-2021" and "ete 2021" both become "ETE2021".
// Apostrophes, commas, tabs and line breaks survive the reduction, so a difference in one of them
// refuses the answer.
describe("answer comparison", () => {
  // [expected, typed, enigma check, final-key check]
  it.each<[string, string, boolean, boolean]>([
    ["ÉTÉ-2021", "ete 2021", true, true],
    ["L'OISEAU", "loiseau", false, false],
    ["L'OISEAU", "l'oiseau", true, true],
    ["AB-CD", "a_b c\u2011d", true, true],
    ["ŒUVRE", "oeuvre", true, true],
    ["ŒUVRE", "œuvre", true, true],
    ["AB CD", "ab\tcd", false, false],
    ["AB CD", "ab\ncd", false, false],
    ["3,14", "314", false, false],
    ["CAFÉ", "cafés", false, false],
    // The final key upper-cases first: "ß" becomes "SS", whereas the enigma
    // check maps it to its table entry "s" first.
    ["STRASSE", "straße", false, true],
    ["STRASE", "straße", true, false],
  ])("%s / %s", (expected, typed, enigma, finalKey) => {
    expect(checkUserInput(expected, typed)).toBe(enigma);
    expect(checkFinalKey(expected, typed)).toBe(finalKey);
  });

  it("accepts nothing when there is no expected answer", () => {
    // "" and " " both reduce to an empty text, so they would match if a missing answer were
    // treated as empty instead of being refused first.
    for (const typed of ["", " ", "anything"]) {
      expect(checkUserInput(undefined, typed)).toBe(false);
      expect(checkFinalKey(undefined, typed)).toBe(false);
    }
  });
});
