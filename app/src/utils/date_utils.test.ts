/*
 * Pins the exact text of times and dates. The two tables use dates built from local fields, so the
 * machine's zone cancels out; the last group starts from UTC instants and fixes the process zone
 * first, because the formatters read local fields.
 */
import { afterEach, describe, expect, it } from "vitest";
import { displayDate, displayTime } from "./date_utils";

const T = "\u2009";

describe("displayTime", () => {
  // Dates built from local fields, so the table holds in any time zone.
  it.each([
    [0, 0, `0${T}h`],
    [0, 30, `0${T}h${T}30`],
    [1, 0, `01${T}h`],
    [9, 5, `09${T}h${T}05`],
    [10, 0, `10${T}h`],
    [14, 0, `14${T}h`],
    [20, 0, `20${T}h`],
    [23, 59, `23${T}h${T}59`],
  ])("%d:%d → %s", (hour, minute, text) => {
    // The 42 seconds show that seconds are neither printed nor rounded into the minute.
    expect(displayTime(new Date(2022, 2, 7, hour, minute, 42))).toBe(text);
  });
});

describe("displayDate", () => {
  // Months count from zero in the constructor, so 2 must print as "03".
  it.each([
    [new Date(2022, 2, 7, 12), "07/03/2022"],
    [new Date(2023, 11, 31, 23, 59), "31/12/2023"],
    [new Date(2024, 0, 1, 0, 0), "01/01/2024"],
  ])("%s → %s", (instant, text) => {
    expect(displayDate(instant)).toBe(text);
  });
});

describe("conversion to local time", () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  it("shows an instant from the back office in the device's zone", () => {
    // Set before formatting: a Date holds only an instant, and its local fields are worked out
    // when read.
    process.env.TZ = "Europe/Paris";
    // Winter time: UTC+1; 23:30 UTC on 31 December is already the next year.
    expect(displayTime(new Date("2023-12-31T22:30:00Z"))).toBe(`23${T}h${T}30`);
    expect(displayDate(new Date("2023-12-31T23:30:00Z"))).toBe("01/01/2024");
    // Summer time: UTC+2.
    expect(displayTime(new Date("2022-07-14T07:05:00Z"))).toBe(`09${T}h${T}05`);
  });

  it("shows nothing for an unreadable date", () => {
    expect(displayTime(new Date("not a date"))).toBe("");
    expect(displayDate(new Date("not a date"))).toBe("");
  });
});
