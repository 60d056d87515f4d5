/*
 * Pins which date-time texts parseDateTime turns into an instant and which it refuses with
 * undefined. One table pairs accepted texts with their expected milliseconds, the other lists
 * texts that must yield nothing.
 */
import { describe, expect, it } from "vitest";
import { parseDateTime } from "./json_members";

describe("date-time texts of the back office", () => {
  // Months count from zero here, so 4 is May. An offset is subtracted: 10:00 at +02:00 is 8:00
  // UTC, and 10:00 at -05 is 15:00 UTC. The rows without a zone build their expectation in local
  // time, so they hold on a machine in any time zone.
  it.each([
    ["UTC", "2026-05-12T10:00:00Z", Date.UTC(2026, 4, 12, 10)],
    ["a zone with its colon", "2026-05-12T10:00:00+02:00", Date.UTC(2026, 4, 12, 8)],
    ["a zone without its colon", "2026-05-12T10:00:00+0200", Date.UTC(2026, 4, 12, 8)],
    ["a zone of whole hours behind UTC", "2026-05-12T10:00:00-05", Date.UTC(2026, 4, 12, 15)],
    ["microseconds, cut to the millisecond", "2026-05-12T10:00:00.123456Z", Date.UTC(2026, 4, 12, 10, 0, 0, 123)],
    ["a comma before the fraction", "2026-05-12T10:00:00,5Z", Date.UTC(2026, 4, 12, 10, 0, 0, 500)],
    ["no seconds", "2026-05-12T10:30Z", Date.UTC(2026, 4, 12, 10, 30)],
    ["lower-case letters", "2026-05-12t10:00:00z", Date.UTC(2026, 4, 12, 10)],
    ["the last day of a leap February", "2028-02-29T23:59:59Z", Date.UTC(2028, 1, 29, 23, 59, 59)],
    ["no zone: the device's local time", "2026-05-12T10:00:00", new Date(2026, 4, 12, 10).getTime()],
    ["a space before the time, no zone", "2026-05-12 10:00:00.250", new Date(2026, 4, 12, 10, 0, 0, 250).getTime()],
  ])("reads %s", (_name, text, millis) => {
    expect(parseDateTime(text)?.getTime()).toBe(millis);
  });

  // The date alone, the words and the trailing text fail the pattern; the other four have the
  // right shape and fall to the range checks.
  it.each([
    ["a date alone", "2026-05-12"],
    ["words", "demain"],
    ["a day the month lacks", "2026-02-30T10:00:00Z"],
    ["February 29th of a common year", "2026-02-29T10:00:00Z"],
    ["an hour past 23", "2026-05-12T24:00:00Z"],
    ["a thirteenth month", "2026-13-01T10:00:00Z"],
    ["trailing text", "2026-05-12T10:00:00Z et demi"],
  ])("refuses %s", (_name, text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
