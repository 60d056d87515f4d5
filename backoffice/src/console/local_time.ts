/*
 * Times shown to organisers and written in exports are local to the contest's
 * region, whatever zone the server runs in: a teacher reads 09:00 as 09:00 in
 * their school.
 */
export const DEFAULT_TIME_ZONE = "Europe/Paris";

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("fr-FR", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** "14/03/2026 09:00:00": the form French spreadsheets read as a date and time. */
export function localDateTime(date: Date, timeZone = DEFAULT_TIME_ZONE): string {
  const parts = Object.fromEntries(formatFor(timeZone).formatToParts(date).map((part) => [part.type, part.value]));
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** Milliseconds the zone is ahead of UTC at `date`. */
function zoneOffsetMs(date: Date, timeZone: string): number {
  const parts = Object.fromEntries(formatFor(timeZone).formatToParts(date).map((part) => [part.type, Number(part.value)]));
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return asUtc - Math.floor(date.getTime() / 1000) * 1000;
}

/**
 * Reads "2026-03-14T09:00" (as a date-time field gives it) as a time of the
 * zone. Around a change of the clocks the offset is taken twice, so a time
 * that exists is always found.
 */
export function parseLocalDateTime(text: string, timeZone = DEFAULT_TIME_ZONE): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wall);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  let guess = wall - zoneOffsetMs(new Date(wall), timeZone);
  guess = wall - zoneOffsetMs(new Date(guess), timeZone);
  return new Date(guess);
}

/** "1:05:09" for 3909 seconds; hours are not wrapped at a day. */
export function clockDuration(seconds: number): string {
  const sign = seconds < 0 ? "-" : "";
  const total = Math.abs(Math.round(seconds));
  const two = (value: number) => String(value).padStart(2, "0");
  return `${sign}${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}
