/* How the console writes times, durations and states, in French and in the organisers' time zone. */

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

function dateTimeFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dateTimeFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("fr-FR", { timeZone, dateStyle: "medium", timeStyle: "short" });
    dateTimeFormats.set(timeZone, format);
  }
  return format;
}

export const dateTime = (iso: string, timeZone: string): string => dateTimeFormat(timeZone).format(new Date(iso));

export function timeOfDay(iso: string, timeZone: string): string {
  return new Date(iso).toLocaleTimeString("fr-FR", { timeZone, hour: "2-digit", minute: "2-digit", second: "2-digit" });
}

function wallParts(iso: string, timeZone: string): Record<string, string> {
  return Object.fromEntries(
    new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
}

/**
 * "14/03/2026 09:00:00" in the zone: what the console's date fields show,
 * day first and on 24 hours whatever the browser's language, seconds kept.
 * The journal writes its times the same way.
 */
export function frenchDateTime(iso: string, timeZone: string): string {
  const parts = wallParts(iso, timeZone);
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** "09:00", or "15/03 09:00" on another day than `reference`: how a confirmation names a moment. */
export function shortMoment(iso: string, reference: string, timeZone: string): string {
  const [day, time] = frenchDateTime(iso, timeZone).split(" ");
  const sameDay = frenchDateTime(reference, timeZone).split(" ")[0] === day;
  return sameDay ? time.slice(0, 5) : `${day.slice(0, 5)} ${time.slice(0, 5)}`;
}

/** Reads "14/03/2026 09:00" or "14/03/2026 09:00:00" as the server's local form "2026-03-14T09:00:00"; undefined if it is not one. */
export function fromFrenchDateTime(text: string): string | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year, hour, minute, second = "00"] = match.slice(1);
  const two = (value: string) => value.padStart(2, "0");
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31 || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return undefined;
  return `${year}-${two(month)}-${two(day)}T${two(hour)}:${minute}:${second}`;
}

/** "1:05:09", or "2 j 03:00:00" beyond a day. */
export function duration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const two = (value: number) => String(value).padStart(2, "0");
  const days = Math.floor(total / 86_400);
  const clock = `${Math.floor(total / 3600) % 24}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
  return days > 0 ? `${days} j ${clock.padStart(8, "0")}` : clock;
}

export const STATUS_LABELS = { UPCOMING: "À venir", STARTED: "En cours", ENDED: "Terminé" } as const;

export { plural } from "@ombrix/game/utils/plural";

/** How the zone is named to a French reader: "heure de Paris" for the usual one, else "fuseau America/Montreal". */
export const zoneLabel = (zone: string): string => (zone === "Europe/Paris" ? "heure de Paris" : `fuseau ${zone}`);
