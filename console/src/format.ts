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

/** "20 déc. 2026, 11:49:20": to the second, for the audit log. */
export const dateTimeSeconds = (iso: string, timeZone: string): string =>
  new Date(iso).toLocaleString("fr-FR", { timeZone, dateStyle: "medium", timeStyle: "medium" });

export function timeOfDay(iso: string, timeZone: string): string {
  return new Date(iso).toLocaleTimeString("fr-FR", { timeZone, hour: "2-digit", minute: "2-digit", second: "2-digit" });
}

/** "2026-03-14T09:00" in the zone: what a date-time field shows and gives back. */
export function localInputValue(iso: string, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}`;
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
