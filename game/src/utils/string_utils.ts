/**
 * Normalisation of typed answers. Players type on a tablet keyboard, in
 * French, with or without accents, hyphens and spaces; the expected answers
 * of the escape-room document are written by hand too. Both sides are reduced
 * to a canonical form and compared exactly.
 *
 * Pure functions only: the back office imports this module to check a
 * captain's claimed answer under the very same rules.
 */

export interface DiacriticsEntry {
  /** One or two plain Latin letters. */
  readonly base: string;
  /** Every character that stands for `base`; the first is the plain letter itself when `base` is one letter. */
  readonly letters: string;
}

/**
 * Characters outside printable ASCII and the plain letters they stand for.
 * Order matters only for building the lookup; no character occurs twice.
 * "OE" and "oe" also hold the C1 control characters U+008C and U+009C, the
 * code points of Œ and œ in Windows-1252, which text decoded as Latin-1 shows.
 */
export const defaultDiacriticsRemoval: readonly DiacriticsEntry[] = [
  { base: "A", letters: "AⒶＡÀÁÂẦẤẪẨÃĀĂẰẮẴẲȦǠÄǞẢÅǺǍȀȂẠẬẶḀĄȺⱯ" },
  { base: "AA", letters: "Ꜳ" },
  { base: "AE", letters: "ÆǼǢ" },
  { base: "AO", letters: "Ꜵ" },
  { base: "AU", letters: "Ꜷ" },
  { base: "AV", letters: "ꜸꜺ" },
  { base: "AY", letters: "Ꜽ" },
  { base: "B", letters: "BⒷＢḂḄḆɃƂƁ" },
  { base: "C", letters: "CⒸＣĆĈĊČÇḈƇȻꜾ" },
  { base: "D", letters: "DⒹＤḊĎḌḐḒḎĐƋƊƉꝹ" },
  { base: "DZ", letters: "ǱǄ" },
  { base: "Dz", letters: "ǲǅ" },
  { base: "E", letters: "EⒺＥÈÉÊỀẾỄỂẼĒḔḖĔĖËẺĚȄȆẸỆȨḜĘḘḚƐƎ" },
  { base: "F", letters: "FⒻＦḞƑꝻ" },
  { base: "G", letters: "GⒼＧǴĜḠĞĠǦĢǤƓꞠꝽꝾ" },
  { base: "H", letters: "HⒽＨĤḢḦȞḤḨḪĦⱧⱵꞍ" },
  { base: "I", letters: "IⒾＩÌÍÎĨĪĬİÏḮỈǏȈȊỊĮḬƗ" },
  { base: "J", letters: "JⒿＪĴɈ" },
  { base: "K", letters: "KⓀＫḰǨḲĶḴƘⱩꝀꝂꝄꞢ" },
  { base: "L", letters: "LⓁＬĿĹĽḶḸĻḼḺŁȽⱢⱠꝈꝆꞀ" },
  { base: "LJ", letters: "Ǉ" },
  { base: "Lj", letters: "ǈ" },
  { base: "M", letters: "MⓂＭḾṀṂⱮƜ" },
  { base: "N", letters: "NⓃＮǸŃÑṄŇṆŅṊṈȠƝꞐꞤ" },
  { base: "NJ", letters: "Ǌ" },
  { base: "Nj", letters: "ǋ" },
  { base: "O", letters: "OⓄＯÒÓÔỒỐỖỔÕṌȬṎŌṐṒŎȮȰÖȪỎŐǑȌȎƠỜỚỠỞỢỌỘǪǬØǾƆƟꝊꝌ" },
  { base: "OI", letters: "Ƣ" },
  { base: "OO", letters: "Ꝏ" },
  { base: "OU", letters: "Ȣ" },
  { base: "OE", letters: "\u008CŒ" },
  { base: "oe", letters: "\u009Cœ" },
  { base: "P", letters: "PⓅＰṔṖƤⱣꝐꝒꝔ" },
  { base: "Q", letters: "QⓆＱꝖꝘɊ" },
  { base: "R", letters: "RⓇＲŔṘŘȐȒṚṜŖṞɌⱤꝚꞦꞂ" },
  { base: "S", letters: "SⓈＳẞŚṤŜṠŠṦṢṨȘŞⱾꞨꞄ" },
  { base: "T", letters: "TⓉＴṪŤṬȚŢṰṮŦƬƮȾꞆ" },
  { base: "TZ", letters: "Ꜩ" },
  { base: "U", letters: "UⓊＵÙÚÛŨṸŪṺŬÜǛǗǕǙỦŮŰǓȔȖƯỪỨỮỬỰỤṲŲṶṴɄ" },
  { base: "V", letters: "VⓋＶṼṾƲꝞɅ" },
  { base: "VY", letters: "Ꝡ" },
  { base: "W", letters: "WⓌＷẀẂŴẆẄẈⱲ" },
  { base: "X", letters: "XⓍＸẊẌ" },
  { base: "Y", letters: "YⓎＹỲÝŶỸȲẎŸỶỴƳɎỾ" },
  { base: "Z", letters: "ZⓏＺŹẐŻŽẒẔƵȤⱿⱫꝢ" },
  { base: "a", letters: "aⓐａẚàáâầấẫẩãāăằắẵẳȧǡäǟảåǻǎȁȃạậặḁąⱥɐ" },
  { base: "aa", letters: "ꜳ" },
  { base: "ae", letters: "æǽǣ" },
  { base: "ao", letters: "ꜵ" },
  { base: "au", letters: "ꜷ" },
  { base: "av", letters: "ꜹꜻ" },
  { base: "ay", letters: "ꜽ" },
  { base: "b", letters: "bⓑｂḃḅḇƀƃɓ" },
  { base: "c", letters: "cⓒｃćĉċčçḉƈȼꜿↄ" },
  { base: "d", letters: "dⓓｄḋďḍḑḓḏđƌɖɗꝺ" },
  { base: "dz", letters: "ǳǆ" },
  { base: "e", letters: "eⓔｅèéêềếễểẽēḕḗĕėëẻěȅȇẹệȩḝęḙḛɇɛǝ" },
  { base: "f", letters: "fⓕｆḟƒꝼ" },
  { base: "g", letters: "gⓖｇǵĝḡğġǧģǥɠꞡᵹꝿ" },
  { base: "h", letters: "hⓗｈĥḣḧȟḥḩḫẖħⱨⱶɥ" },
  { base: "hv", letters: "ƕ" },
  { base: "i", letters: "iⓘｉìíîĩīĭïḯỉǐȉȋịįḭɨı" },
  { base: "j", letters: "jⓙｊĵǰɉ" },
  { base: "k", letters: "kⓚｋḱǩḳķḵƙⱪꝁꝃꝅꞣ" },
  { base: "l", letters: "lⓛｌŀĺľḷḹļḽḻſłƚɫⱡꝉꞁꝇ" },
  { base: "lj", letters: "ǉ" },
  { base: "m", letters: "mⓜｍḿṁṃɱɯ" },
  { base: "n", letters: "nⓝｎǹńñṅňṇņṋṉƞɲŉꞑꞥ" },
  { base: "nj", letters: "ǌ" },
  { base: "o", letters: "oⓞｏòóôồốỗổõṍȭṏōṑṓŏȯȱöȫỏőǒȍȏơờớỡởợọộǫǭøǿɔꝋꝍɵ" },
  { base: "oi", letters: "ƣ" },
  { base: "ou", letters: "ȣ" },
  { base: "oo", letters: "ꝏ" },
  { base: "p", letters: "pⓟｐṕṗƥᵽꝑꝓꝕ" },
  { base: "q", letters: "qⓠｑɋꝗꝙ" },
  { base: "r", letters: "rⓡｒŕṙřȑȓṛṝŗṟɍɽꝛꞧꞃ" },
  { base: "s", letters: "sⓢｓßśṥŝṡšṧṣṩșşȿꞩꞅẛ" },
  { base: "t", letters: "tⓣｔṫẗťṭțţṱṯŧƭʈⱦꞇ" },
  { base: "tz", letters: "ꜩ" },
  { base: "u", letters: "uⓤｕùúûũṹūṻŭüǜǘǖǚủůűǔȕȗưừứữửựụṳųṷṵʉ" },
  { base: "v", letters: "vⓥｖṽṿʋꝟʌ" },
  { base: "vy", letters: "ꝡ" },
  { base: "w", letters: "wⓦｗẁẃŵẇẅẘẉⱳ" },
  { base: "x", letters: "xⓧｘẋẍ" },
  { base: "y", letters: "yⓨｙỳýŷỹȳẏÿỷẙỵƴɏỿ" },
  { base: "z", letters: "zⓩｚźẑżžẓẕƶȥɀⱬꝣ" },
];

/**
 * Any single UTF-16 code unit outside U+0000–U+007E (so U+007F is matched
 * too), written as the complementary range.
 */
export const diacriticsRegExp = /[\u007F-\uFFFF]/g;

/**
 * Hyphens, dashes, spaces and the like that players and authors write
 * inconsistently. Nothing else is removed: a tab or a line break inside an
 * answer makes it differ.
 */
const dashesAndSpaces = /[\u002D\u005F\u2010\u2011\u2012\u2013\u2014\u2015\u2E3A\u30FC\u00AD\u00A0\u0020]/g;

// Built on the first comparison and kept for the life of the process.
let diacriticsMap: ReadonlyMap<string, string> | undefined;

function getDiacriticsMap(): ReadonlyMap<string, string> {
  if (diacriticsMap === undefined) {
    const map = new Map<string, string>();
    for (const entry of defaultDiacriticsRemoval) {
      for (const character of entry.letters) map.set(character, entry.base);
    }
    diacriticsMap = map;
  }
  return diacriticsMap;
}

/** Removes hyphens, dashes, low lines, soft hyphens, no-break spaces and spaces. */
export function removeDashesAndSpace(text: string): string {
  return text.replace(dashesAndSpaces, "");
}

/** Replaces each accented or decorated letter by its plain letters ("É" → "E", "Æ" → "AE"); others stay. */
export function removeDiacritics(text: string): string {
  const map = getDiacriticsMap();
  return text.replace(diacriticsRegExp, (character) => map.get(character) ?? character);
}

/**
 * Upper-cases with the locale-independent rules, so that a tablet set to a
 * Turkish locale still maps "i" to "I".
 */
function upperCase(text: string): string {
  return text.toUpperCase();
}

/** Canonical form of an enigma answer: diacritics, then dashes and spaces, then case. */
export function reduceEnigmaAnswer(text: string): string {
  return upperCase(removeDashesAndSpace(removeDiacritics(text)));
}

/**
 * Canonical form of the final key: case first, so a lower-case letter whose
 * capital is in the diacritics table goes through the capital's entry.
 */
export function reduceFinalKey(text: string): string {
  return removeDashesAndSpace(removeDiacritics(upperCase(text)));
}

/** Whether `input` is the enigma answer `expected`. An enigma without an answer accepts nothing. */
export function checkUserInput(expected: string | undefined, input: string): boolean {
  if (expected === undefined) return false;
  return reduceEnigmaAnswer(expected) === reduceEnigmaAnswer(input);
}

/** Whether `input` is the final key `expected`. A room without a final key accepts nothing. */
export function checkFinalKey(expected: string | undefined, input: string): boolean {
  if (expected === undefined) return false;
  return reduceFinalKey(expected) === reduceFinalKey(input);
}

/** The same functions under the name the rest of the application reaches them by. */
export const StringUtils = {
  defaultDiacriticsRemoval,
  diacriticsRegExp,
  removeDashesAndSpace,
  removeDiacritics,
  reduceEnigmaAnswer,
  reduceFinalKey,
  checkUserInput,
  checkFinalKey,
} as const;
