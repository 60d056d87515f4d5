import { DEFAULT_TIME_ZONE, zonedDate, zonedTime } from "../game/local_time";

const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/**
 * A moment given on the command line: "now", "now+10m", "now-2h", "now+1d";
 * a date and time "2026-03-14T09:00" (or with a space), "09:00" for today;
 * both read in the contest's time zone unless they carry an offset or "Z"
 * ("2026-03-14T09:00+01:00"), so that 09:00 typed on a server set to UTC
 * still means nine o'clock where the contest is played.
 */
export function parseTimeArgument(text: string, now: Date, timeZone = DEFAULT_TIME_ZONE): Date {
  const trimmed = text.trim();
  const relative = /^now(?:([+-])(\d+)([smhd]))?$/i.exec(trimmed);
  if (relative) {
    if (!relative[1]) return now;
    const amount = Number(relative[2]) * UNIT_MS[relative[3].toLowerCase()];
    return new Date(now.getTime() + (relative[1] === "+" ? amount : -amount));
  }
  const local = /^(?:(\d{4})-(\d{2})-(\d{2})[T ])?(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(trimmed);
  if (local) {
    const [hour, minute, second] = [Number(local[4]), Number(local[5]), Number(local[6] ?? 0)];
    const day = local[1] === undefined ? zonedDate(now, timeZone) : { year: Number(local[1]), month: Number(local[2]), day: Number(local[3]) };
    const valid = day.month >= 1 && day.month <= 12 && day.day >= 1 && day.day <= 31 && hour < 24 && minute < 60 && second < 60;
    // Date.UTC would roll 31 April over into May: the day must come back as typed.
    const check = new Date(Date.UTC(day.year, day.month - 1, day.day));
    if (valid && check.getUTCDate() === day.day) return zonedTime({ ...day, hour, minute, second }, timeZone);
  } else if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/i.test(trimmed)) {
    const date = new Date(trimmed);
    if (!Number.isNaN(date.getTime())) return date;
  }
  throw new Error(
    `"${text}" n’est pas un moment : écrivez now, now+10m, now-2h, now+1d, 09:00 (aujourd’hui) ou 2026-03-14T09:00 (${timeZone}), ou une heure avec son décalage comme 2026-03-14T09:00+01:00`,
  );
}
