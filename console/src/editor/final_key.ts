import { fragmentRank } from "@ombrix/game/utils/fragment_rank";
import { reduceFinalKey } from "@ombrix/game/utils/string_utils";
import { DOOR, enigmasOf } from "./room_document";
import type { Json } from "./room_document";

export interface FinalKey {
  /** The letters the enigmas hand out, in the order their fragments name (else in the enigmas' order). */
  letters: { letter: string; rank: number | undefined; title: string }[];
  /** The key those letters spell, as the door compares it. */
  spelt: string;
  /** The room's pass phrase, as the door compares it. */
  expected: string;
  /** Whether every fragment names its rank; otherwise the letters are in the enigmas' order and the players find the key's. */
  ranked: boolean;
  /** The key spelt in the fragments' order; with no ranks, the key written with the very letters the enigmas give. */
  matches: boolean;
}

/** The same letters, each as often, in any order. */
function sameLetters(a: string, b: string): boolean {
  return [...a].sort().join("") === [...b].sort().join("");
}

/** The final key as the enigmas' letters spell it, for the organiser to compare with the pass phrase while typing. */
export function finalKeyOf(document: Json): FinalKey {
  const letters = enigmasOf(document)
    .filter((enigma) => enigma.kind !== DOOR && typeof enigma.pass_letter === "string" && enigma.pass_letter.trim() !== "")
    .map((enigma) => ({
      letter: reduceFinalKey(String(enigma.pass_letter)),
      rank: typeof enigma.pass_code === "string" ? fragmentRank(enigma.pass_code) : undefined,
      title: typeof enigma.title === "string" ? enigma.title : "",
    }));
  const ranked = letters.every((entry) => entry.rank !== undefined);
  const ordered = ranked ? [...letters].sort((a, b) => a.rank! - b.rank!) : letters;
  const phrase = (document as { escape_room?: { pass_phrase?: unknown } }).escape_room?.pass_phrase;
  const expected = typeof phrase === "string" ? reduceFinalKey(phrase) : "";
  const spelt = ordered.map((entry) => entry.letter).join("");
  return { letters: ordered, spelt, expected, ranked, matches: expected !== "" && (ranked ? spelt === expected : sameLetters(spelt, expected)) };
}
