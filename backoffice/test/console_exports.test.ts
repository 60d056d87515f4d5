/*
 * Checks the console's text formats on plain values, with no server or database: local times read
 * and written in Paris time, durations, and CSV cells and rows.
 */
import { describe, expect, it } from "vitest";
import { clockDuration, localDateTime, parseLocalDateTime } from "../src/console/local_time";
import { csvField, toCsv } from "../src/console/results_export";

describe("times in the organisers' zone", () => {
  it.each([
    // Winter (UTC+1), summer (UTC+2), and the first minutes after each change of the clocks.
    ["2026-01-15T09:00", "2026-01-15T08:00:00.000Z"],
    ["2026-07-01T09:00", "2026-07-01T07:00:00.000Z"],
    ["2026-03-29T03:00", "2026-03-29T01:00:00.000Z"],
    ["2026-10-25T04:00", "2026-10-25T03:00:00.000Z"],
  ])("reads %s in Paris as %s, and writes it back", (text, iso) => {
    expect(parseLocalDateTime(text)?.toISOString()).toBe(iso);
    const [date, time] = text.split("T");
    // The written form differs from the one read: 2026-07-01T09:00 comes back as 01/07/2026
    // 09:00:00.
    expect(localDateTime(new Date(iso))).toBe(`${date.split("-").reverse().join("/")} ${time}:00`);
  });

  // JavaScript's Date can roll 30 February over into March; such a day must give undefined, not a
  // shifted date.
  it.each(["2026-02-30T09:00", "2026-01-15T25:00", "15/01/2026 09:00", ""])("refuses %j", (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it("writes durations past a day in hours", () => {
    // 3909 is 3600 + 5 × 60 + 9, and 90 000 seconds are 25 hours, with no day part.
    expect([clockDuration(59), clockDuration(3909), clockDuration(90_000)]).toEqual(["0:00:59", "1:05:09", "25:00:00"]);
  });
});

describe("CSV for French spreadsheets", () => {
  it.each([
    ["Les Explorateurs", "Les Explorateurs"],
    ["Point; virgule", '"Point; virgule"'],
    ['Les "As"', '"Les ""As"""'],
    ["deux\nlignes", '"deux\nlignes"'],
    // A name typed at sign-up must not run as a formula in the organiser's spreadsheet.
    ["=HYPERLINK(\"http://x\")", "\"'=HYPERLINK(\"\"http://x\"\")\""],
    ["+33 6", "'+33 6"],
    ["@SUM(A1)", "'@SUM(A1)"],
  ])("%j is written %s", (value, written) => {
    // A leading =, + or @ gets an apostrophe; quoting then wraps the cell and doubles its inner
    // quotes.
    expect(csvField(value)).toBe(written);
  });

  it("keeps negative numbers as numbers, starts with a byte-order mark and ends rows with CRLF", () => {
    // The number -5 gets no apostrophe, which would turn it into text.
    expect(toCsv([["Rang", "Points"], [1, -5]])).toBe("\uFEFFRang;Points\r\n1;-5\r\n");
  });
});
