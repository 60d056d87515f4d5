/*
 * Checks that plural gives 0 and 1 the singular noun, 2 and 109 the plural.
 */
import { describe, expect, it } from "vitest";
import { plural } from "./plural";

describe("plural", () => {
  it.each([
    [0, "0 équipe"],
    [1, "1 équipe"],
    [2, "2 équipes"],
    [109, "109 équipes"],
  ])("%i", (count, text) => expect(plural(count, "équipe", "équipes")).toBe(text));
});
