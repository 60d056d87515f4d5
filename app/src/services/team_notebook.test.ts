/*
 * Checks how notebookFragments turns enigmas into the ordered fragments of the final key. Real
 * Enigma records are built from small JSON objects, given a status, and reduced to tuples that the
 * expectations can list in full.
 */
import { describe, expect, it } from "vitest";
import { Enigma } from "../entities/enigma";
import { EnigmaDto } from "@ombrix/game/entities/escape_room/enigma_dto";
import { EnigmaStatus } from "@ombrix/game/entities/enigma_status";
import { notebookFragments } from "./team_notebook";

function enigma(id: number, letter: string | undefined, passCode: string | undefined, status = EnigmaStatus.TODO, kind?: string): Enigma {
  const record = new Enigma(EnigmaDto.fromJson({ id, title: `Énigme ${id}`, pass_letter: letter, pass_code: passCode, decor: String(id), clues: [], kind }));
  record.status = status;
  return record;
}

/**
 * Tuples read id, name, rank, letter, mark; the title is left out.
 */
const summary = (enigmas: Enigma[], finalKeyOpen = false) => notebookFragments(enigmas, finalKeyOpen).map(({ enigmaId, name, rank, letter, mark }) => [enigmaId, name, rank, letter, mark]);

describe("the team's notebook", () => {
  it("lists every fragment in the order of the key, a letter only once its enigma is solved or given up, the door aside", () => {
    // The input runs in ranks 3, 2, 1, so the result proves the sort. "Fragment 2" keeps its name
    // as written but is marked "II".
    expect(
      summary([
        enigma(1, "U", "Fragment III", EnigmaStatus.SUCCESS, "tuto"),
        enigma(2, "G", "Fragment 2"),
        enigma(3, "E", "Fragment I", EnigmaStatus.FAILED),
        enigma(9, undefined, undefined, EnigmaStatus.SUCCESS, "door"),
      ]),
    ).toEqual([
      [3, "Fragment I", 1, "E", "I"],
      [2, "Fragment 2", 2, undefined, "II"],
      [1, "Fragment III", 3, "U", "III"],
    ]);
  });

  it("keeps the document's order for fragments that name no rank, each marked with its name's last word rather than a numeral", () => {
    // Enigma 4 has no pass code, so its place gives rank 0 + 1 = 1, and both name and mark fall
    // back to the numeral "I".
    expect(summary([enigma(4, "A", undefined, EnigmaStatus.SUCCESS), enigma(2, "B", "Le fragment bleu"), enigma(5, "C", "Note sol")])).toEqual([
      [4, "Fragment I", 1, "A", "I"],
      [2, "Le fragment bleu", 2, undefined, "bleu"],
      [5, "Note sol", 3, undefined, "sol"],
    ]);
  });

  it("shows the tutorial's letter, which no event ever records, once the final key is open, and not before", () => {
    // Built anew for each call, so the two summaries share no records.
    const room = () => [enigma(1, "N", "Note sol", EnigmaStatus.TODO, "tuto"), enigma(2, "L", "Note mi", EnigmaStatus.FAILED), enigma(3, "E", "Note si")];
    expect(summary(room()).map(([, , , letter]) => letter)).toEqual([undefined, "L", undefined]);
    // An enigma to do other than the tutorial still waits: only the rehearsal has no way to be finished.
    expect(summary(room(), true).map(([, , , letter]) => letter)).toEqual(["N", "L", undefined]);
  });
});
