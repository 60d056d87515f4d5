/*
 * Pins the texts of durations in seconds, from the two-digit padding up to the countdown, which
 * hands on only non-negative values and writes its own sign.
 */
import { describe, expect, it } from "vitest";
import { n2s, remainingTimeText, secondsToString } from "./time_utils";

describe("n2s", () => {
  it.each([
    [0, "00"],
    [7, "07"],
    [42, "42"],
    [123, "123"],
  ])("%d → %s", (value, text) => {
    expect(n2s(value)).toBe(text);
  });
});

describe("secondsToString", () => {
  // 3723 s is 1 hour with 123 s left, hence 2 minutes and 3 seconds; 59.9 loses its fraction
  // instead of rounding up to a minute.
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [60, "00:01:00"],
    [3599, "00:59:59"],
    [3600, "01:00:00"],
    [3723, "01:02:03"],
    [86399, "23:59:59"],
    [360000, "100:00:00"],
    [59.9, "00:00:59"],
    [-61, "-00:01:01"],
  ])("%d s → %s", (seconds, text) => {
    expect(secondsToString(seconds)).toBe(text);
  });
});

describe("remainingTimeText", () => {
  // Equal times give no sign yet; 3661 is 61 s over, hence "-00:01:01".
  it.each([
    [3600, 0, "01:00:00"],
    [3600, 3599, "00:00:01"],
    [3600, 3600, "00:00:00"],
    [3600, 3661, "-00:01:01"],
  ])("max %d, elapsed %d → %s", (maxTime, elapsed, text) => {
    expect(remainingTimeText(maxTime, elapsed)).toBe(text);
  });
});
