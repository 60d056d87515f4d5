/*
 * Holds the random source and the sequential test source to the same rules, so tests that use the
 * fake still handle identifiers of the real format.
 */
import { describe, expect, it } from "vitest";
import { validate, version } from "uuid";
import { randomUuidSource } from "./uuid";
import { sequentialUuidSource } from "../../test/fakes/platform_fakes";

describe("UUID sources", () => {
  it("give distinct, valid version-4 UUIDs, the test source included (peers may check the format)", () => {
    for (const source of [randomUuidSource, sequentialUuidSource()]) {
      const [first, second] = [source.v4(), source.v4()];
      expect(first).not.toBe(second);
      for (const id of [first, second]) {
        // `validate` accepts other versions too, so the version is checked apart.
        expect(validate(id)).toBe(true);
        expect(version(id)).toBe(4);
      }
    }
  });
});
