import { DEFAULT_TIME_ZONE, wallClock, zonedTime } from "../game/local_time";

/*
 * Times shown to organisers and written in exports are local to the contest's
 * region, whatever zone the server runs in: a teacher reads 09:00 as 09:00 in
 * their school.
 */
export { DEFAULT_TIME_ZONE } from "../game/local_time";

const two = (value: number) => String(value).padStart(2, "0");

/** "14/03/2026 09:00:00": the form French spreadsheets read as a date and time. */
export function localDateTime(date: Date, timeZone = DEFAULT_TIME_ZONE): string {
  const wall = wallClock(date.getTime(), timeZone);
  return `${two(wall.day)}/${two(wall.month)}/${wall.year} ${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}`;
}

/** Reads "2026-03-14T09:00" (as a date-time field gives it) as a time of the zone; undefined if it is no such time. */
export function parseLocalDateTime(text: string, timeZone = DEFAULT_TIME_ZONE): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  return zonedTime({ year, month, day, hour, minute, second }, timeZone);
}

/** "1:05:09" for 3909 seconds; hours are not wrapped at a day. */
export function clockDuration(seconds: number): string {
  const sign = seconds < 0 ? "-" : "";
  const total = Math.abs(Math.round(seconds));
  const two = (value: number) => String(value).padStart(2, "0");
  return `${sign}${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}
