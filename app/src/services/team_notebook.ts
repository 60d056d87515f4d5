import type { Enigma } from "../entities/enigma";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { fragmentRank, toRoman } from "@ombrix/game/utils/fragment_rank";

/** One fragment of the final key: the letter an enigma gives once finished, and where it goes. */
export interface NotebookFragment {
  enigmaId: number;
  /** The enigma's title, to tell where the fragment comes from. */
  title: string | undefined;
  /** "Fragment IV", as the room names it; the rank written as a numeral when it names none. */
  name: string;
  /** Where the letter sits in the final key, from 1; the enigma's place among the givers when the room names no rank. */
  rank: number;
  /**
   * What the door's slot and the notebook show under the letter: the rank in
   * Roman numerals when the name gives one; otherwise the name's last word
   * (« Note sol » → « sol »), since the order of such letters is then the
   * team's puzzle and a numeral would give a false one.
   */
  mark: string;
  /** The letter once the enigma is solved or given up (the tutorial's: once the final key is open); none while it is to do. */
  letter: string | undefined;
}

/**
 * The team's notebook: every fragment of the final key, found or not, in the
 * order of the key. Every device holds the enigmas' letters and follows
 * their statuses, so the notebook fills on the teammates' devices as on the
 * captain's, from the same events. A room whose fragments name no rank lists
 * them in document order, which is then the only order there is.
 *
 * The tutorial is a rehearsal that records nothing, so for the rules its
 * enigma stays to do and a team that skipped it would face the final key
 * with a slot it cannot fill. Once the final key is open (`finalKeyOpen`:
 * every standard enigma finished) the tutorial's letter shows, as a given-up
 * enigma's does: the key can always be typed knowingly.
 */
export function notebookFragments(enigmas: Iterable<Enigma>, finalKeyOpen = false): NotebookFragment[] {
  const givers = [...enigmas].filter((enigma) => !enigma.isDoor && enigma.passLetter !== undefined && enigma.passLetter !== "");
  const fragments = givers.map((enigma, index) => {
    const named = enigma.passCode === undefined ? undefined : fragmentRank(enigma.passCode);
    const rank = named ?? index + 1;
    const ownMark = named === undefined ? enigma.passCode?.trim().split(/\s+/).pop() : undefined;
    return {
      enigmaId: enigma.id,
      title: enigma.title,
      name: enigma.passCode ?? `Fragment ${toRoman(rank)}`,
      rank,
      mark: ownMark || toRoman(rank),
      letter: enigma.status !== EnigmaStatus.TODO || (enigma.isTuto && finalKeyOpen) ? enigma.passLetter : undefined,
    };
  });
  return fragments.sort((a, b) => a.rank - b.rank);
}

/** How many fragments are found. */
export function foundCount(fragments: readonly NotebookFragment[]): number {
  return fragments.filter((fragment) => fragment.letter !== undefined).length;
}
