/*
 * Runs typed names through checkFirstName, comparing the cleaned name or part of the French
 * refusal, then checks the label used when no name was given.
 */
import { describe, expect, it } from "vitest";
import { checkFirstName, teammateLabel } from "./first_name";

describe("a teammate's first name", () => {
  it.each([
    ["  Léa ", { name: "Léa" }],
    ["Jean   Marc", { name: "Jean Marc" }],
    ["Jean-Marc", { name: "Jean-Marc" }],
    ["N’Golo", { name: "N’Golo" }],
    ["Анна", { name: "Анна" }],
    ["Maximilien-Éléonore", { name: "Maximilien-Éléonore" }],
    ["Zoe\u0301", { name: "Zoé" }],
  ])("keeps %j as %j", (typed, expected) => {
    expect(checkFirstName(typed)).toEqual(expected);
  });

  // The long name has 24 characters. U+202E is not whitespace, so trimming leaves it for the
  // letter pattern to refuse.
  it.each([
    ["   ", "Écris ton prénom"],
    ["Maximilienne-Éléonore-Jo", "20 caractères"],
    ["L3a", "Seulement des lettres"],
    ["<b>Léa</b>", "Seulement des lettres"],
    ["Léa-", "Seulement des lettres"],
    ["Léa\u202E", "Seulement des lettres"],
  ])("refuses %j", (typed, reason) => {
    const checked = checkFirstName(typed);
    // A name accepted by mistake gives false here, which fails toContain.
    expect("refusal" in checked && checked.refusal).toContain(reason);
  });

  it("names a teammate without one by its place in the team, the captain being the first", () => {
    // Order counts from 0 for the captain, so 1 reads as 2.
    expect([teammateLabel("Léa", 1), teammateLabel(undefined, 1), teammateLabel(undefined, 3)]).toEqual(["Léa", "Équipier 2", "Équipier 4"]);
  });
});
