const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/**
 * A moment given on the command line: "now", "now+10m", "now-2h", "now+1d",
 * or an ISO 8601 date-time ("2026-03-14T09:00", "2026-03-14T09:00:00+01:00").
 */
export function parseTimeArgument(text: string, now: Date): Date {
  const relative = /^now(?:([+-])(\d+)([smhd]))?$/i.exec(text.trim());
  if (relative) {
    if (!relative[1]) return now;
    const amount = Number(relative[2]) * UNIT_MS[relative[3].toLowerCase()];
    return new Date(now.getTime() + (relative[1] === "+" ? amount : -amount));
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text.trim())) {
    const date = new Date(text.trim());
    if (!Number.isNaN(date.getTime())) return date;
  }
  throw new Error(`"${text}" is not a moment: use now, now+10m, now-2h, now+1d or an ISO date-time such as 2026-03-14T09:00`);
}
