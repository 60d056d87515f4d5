/*
 * Pins the wording catalogue from two sides: the raw rows of WORDING_ROWS, and what
 * Wording.instance.message returns for them. REQUIRED_ROWS supplies the texts that must match
 * exactly, and its keys divide the catalogue in two: those rows follow the listed typographic
 * exceptions, while the others must follow one uniform French rule. The second group feeds message
 * with missing keys, missing values and overlapping placeholder names, so the results of the
 * substitution are fixed as well.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WORDING_ROWS, Wording } from "./wording";
import { resetAllServices } from "../../test/reset_services";
import { REQUIRED_ROWS } from "../../test/required_catalogue";

const NBSP = "\u00A0";

// Where French punctuation takes a non-breaking space; everywhere else a
// plain space. enigma.allCodeFounded has three, every other row one.
const NBSP_ROWS = new Set([
  // before ":"
  "door.input.title", "clue.cluePenaltySingular", "clue.cluePenaltyPlural", "clue.cluePenaltyGiveUp",
  "enigma.input.help", "enigma.input.title", "enigma.input.subtitle", "notification.good.code",
  "notification.wrong.code", "notification.give.up.enigma", "notification.clue", "notification.wrong.pass",
  "notification.good.pass", "globalClues.text",
  // before "!"
  "congratulation.title", "fail.title", "defeat.title", "enigma.success.score", "endPage.button.text",
  "signup.submit.success", "forgotPassword.submit.success", "notification.no.enigma.order", "enigma.allCodeFounded",
  // before "?"
  "clue.penalty.info.singular", "clue.penalty.info.plural", "enigma.giveUp.title", "login.link.forgotPassword",
  "signup.title", "status.network.error", "enigma.giveUp.button",
  // after "+" or "-"
  "notification.good.code.subtext", "notification.wrong.code.subtext", "notification.wrong.pass.subtext",
]);

const REQUIRED_KEYS = new Set(REQUIRED_ROWS.map(([key]) => key));
/**
 * Looks only at catalogue rows whose key is required, and sorts the keys so that the order of the
 * table does not matter. Expected lists must therefore be sorted too.
 */
const requiredKeysWhose = (test: (text: string) => boolean) =>
  WORDING_ROWS.filter(([key, text]) => REQUIRED_KEYS.has(key) && test(text)).map(([key]) => key).sort();

// Registered at file level, so it also runs after each generated row of the it.each tables, not
// just after each named test.
afterEach(resetAllServices);

describe("the catalogue", () => {
  it("has no key twice, and every row is reachable by its key, with its text (placeholders left unfilled)", () => {
    const keys = WORDING_ROWS.map(([key]) => key);
    // indexOf finds the first position of a key, so a repeat is kept by the filter: for a, b, a
    // the third entry has index 2 but indexOf 0. The check matters because a Map built from the
    // rows would silently keep only the last text of a repeated key.
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
    expect(WORDING_ROWS.filter(([key, text]) => Wording.instance.message(key) !== text)).toEqual([]);
  });

  it.each(REQUIRED_ROWS)("%s is exact", (key, text) => {
    expect(Wording.instance.message(key)).toBe(text);
  });

  it("puts non-breaking spaces only where French punctuation takes them", () => {
    // A row such as notification.all.found holds the space without being in NBSP_ROWS; that passes
    // only as long as its key is not a required one.
    expect(requiredKeysWhose((text) => text.includes(NBSP))).toEqual([...NBSP_ROWS].sort());
    for (const [key, text] of WORDING_ROWS) {
      const count = text.split(NBSP).length - 1;
      expect(text, key).not.toMatch(/\u00A0(?![:!?])(?<![+-]\u00A0)/);
      // Splitting on n spaces gives n + 1 pieces, hence the count above. Required rows are held to
      // their exact number; a text like rank.title, with a plain space before "!", passes only
      // through this branch and would fail the one below.
      if (REQUIRED_KEYS.has(key)) expect(count, key).toBe(!NBSP_ROWS.has(key) ? 0 : key === "enigma.allCodeFounded" ? 3 : 1);
      // Rows added since follow French typography throughout: a non-breaking space before « ! », « ? », « ; » and a colon that starts no placeholder.
      else expect(text, key).not.toMatch(/ (?=[!?;]|:(?![A-Za-z]))/);
    }
  });

  it("uses the typographic apostrophe and the non-breaking hyphen only in their rows", () => {
    // The expected keys stand in sorted order because the helper sorts its result; a new key has
    // to be inserted at its sorted place.
    expect(requiredKeysWhose((text) => text.includes("\u2019"))).toEqual(["clue.giveUp.hint", "enigma.allCodeFounded"]);
    expect(requiredKeysWhose((text) => text.includes("\u2011"))).toEqual(["signup.input.instituteCode.info"]);
  });

  it("holds an e-mail address for the coordinator contact", () => {
    // A missing row would fail here too: message would return the key itself, which contains no
    // "@".
    expect(Wording.instance.message("signup.input.instituteCode.mailTo.dest")).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]+$/);
  });

  it("is one object for the whole process", () => {
    expect(Wording.instance).toBe(Wording.instance);
  });
});

describe("message", () => {
  // The first column only names the case. The `point` row shows that a name is matched without a
  // word boundary: ":points points" with point "5" becomes "5s points", so a caller must pass the
  // exact placeholder name.
  it.each([
    ["a placeholder without value stays", "door.try", {}, "Plus que :tryLeft tentatives."],
    ["a missing key comes back unchanged", "no.such.key", { key: "x" }, "no.such.key"],
    ["keys are case-sensitive", "Login.title", {}, "Login.title"],
    ["inherited object members are no rows", "toString", {}, "toString"],
    ["a sign, a non-breaking space, the number", "notification.good.code.subtext", { points: "20" }, `+${NBSP}20 points`],
    ["the colon after a word stays", "enigma.input.subtitle", { skeleton: "XXX-XXX" }, `Format complet attendu${NBSP}: XXX-XXX`],
    ["the score goes after the line feed and a space", "enigma.success.score", { point: "20" }, `Bonne réponse${NBSP}!\n Vous gagnez 20 points.`],
    ["`point` matches the start of :points", "clue.cluePenaltyPlural", { point: "5", clue: "Indice" }, `Vous avez perdu 5s points pour obtenir cet indice${NBSP}:\n\nIndice`],
  ])("%s", (_case, key, params, expected) => {
    expect(Wording.instance.message(key, params)).toBe(expected);
  });

  it("applies params in the caller's order", () => {
    const message = (params: Record<string, string>) => Wording.instance.message("defeat.message3", params);
    // `enigma` goes in first and brings a new ":points" into the text; the later `points` step
    // then fills both occurrences, giving "3 (20)" and "20 point(s)".
    expect(message({ enigma: "3 (:points)", points: "20", time: "18h00" })).toBe(
      "\nVotre équipe a résolu 3 (20) énigme(s) et cumulé 20 point(s).\nVotre position au classement sera connue à la fin du concours à 18h00.",
    );
    // With the order reversed, `points` has already been applied when `enigma` inserts its
    // ":points", so that one stays visible.
    expect(message({ points: "20", enigma: "3 (:points)", time: "18h00" })).toContain("a résolu 3 (:points) énigme(s)");
  });
});
