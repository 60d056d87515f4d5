/*
 * Times as the organisers read and type them: in the contest's time zone
 * (a setting, Europe/Paris by default), whatever zone the server runs in.
 */

export const DEFAULT_TIME_ZONE = "Europe/Paris";

/** Whether the runtime knows the zone ("Europe/Paris", "America/Montreal", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const partsFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock fields of an instant in the zone. */
export function wallClock(instant: number, zone: string): Record<"year" | "month" | "day" | "hour" | "minute" | "second", number> {
  let format = partsFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    partsFormats.set(zone, format);
  }
  const fields = Object.fromEntries(format.formatToParts(instant).filter((part) => part.type !== "literal").map((part) => [part.type, Number(part.value)]));
  return fields as ReturnType<typeof wallClock>;
}

/** Milliseconds the zone's clock is ahead of UTC at that instant (3,600,000 for Paris in winter). */
export function zoneOffsetMs(instant: number, zone: string): number {
  const wall = wallClock(instant, zone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant the zone's clocks show that date and time. A time skipped when
 * the clocks go forward is read one hour later; a time shown twice when they
 * go back is its second showing.
 */
export function zonedTime(fields: { year: number; month: number; day: number; hour: number; minute: number; second?: number }, zone: string): Date {
  const asUtc = Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second ?? 0);
  // The offset at the guess may differ from the offset at the answer across a change of the clocks: look twice.
  const first = asUtc - zoneOffsetMs(asUtc, zone);
  const second = asUtc - zoneOffsetMs(first, zone);
  return new Date(second);
}

/** The date and day of an instant in the zone, for "09:00" meaning today there. */
export function zonedDate(instant: Date, zone: string): { year: number; month: number; day: number } {
  const { year, month, day } = wallClock(instant.getTime(), zone);
  return { year, month, day };
}

const two = (value: number) => String(value).padStart(2, "0");

/**
 * An instant as the command line prints it, in the zone with its offset:
 * "2026-03-14T09:00+01:00". It can be typed back as it is.
 */
export function localIso(date: Date, zone: string): string {
  const wall = wallClock(date.getTime(), zone);
  const offset = zoneOffsetMs(date.getTime(), zone) / 60_000;
  const sign = offset < 0 ? "-" : "+";
  const seconds = wall.second === 0 ? "" : `:${two(wall.second)}`;
  return `${wall.year}-${two(wall.month)}-${two(wall.day)}T${two(wall.hour)}:${two(wall.minute)}${seconds}${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
}

const frenchFormats = new Map<string, Intl.DateTimeFormat>();

/** An instant for organisers and captains to read, in French, in the zone: "samedi 14 mars 2026 à 09:00". */
export function formatLocalTime(date: Date, zone: string): string {
  let format = frenchFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("fr-FR", { dateStyle: "full", timeStyle: "short", timeZone: zone });
    frenchFormats.set(zone, format);
  }
  return format.format(date);
}

/** How a zone is named to French readers: "heure de Paris" for the default, else the zone's name. */
export function zoneLabel(zone: string): string {
  if (zone === DEFAULT_TIME_ZONE) return "heure de Paris";
  return `fuseau ${zone}`;
}
