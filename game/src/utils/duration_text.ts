/**
 * A team's duration as it is written to players and organisers: "45 min",
 * "1 h 30", "2 h", "20 s" (a duration set to the second, for a trial run),
 * "aucune" when there is none.
 */
export function durationText(seconds: number | undefined): string {
  if (seconds === undefined) return "aucune";
  if (seconds % 60 !== 0) return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, "0")} s`;
  const minutes = seconds / 60;
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${minutes / 60} h` : `${Math.floor(minutes / 60)} h ${String(rest).padStart(2, "0")}`;
}

/**
 * A duration as organisers type it, in seconds: minutes by default ("45",
 * "45 min"), hours ("1 h 30", "2h"), seconds ("90 s"); undefined for none
 * (empty, "0", "aucune"); null when it does not read. Bounds are the caller's.
 */
export function durationSecondsOf(text: string): number | undefined | null {
  const typed = text.trim().toLowerCase();
  if (typed === "" || typed === "0" || typed === "aucune") return undefined;
  const hours = /^(\d{1,2})\s*h\s*(\d{1,2})?(?:\s*min)?$/.exec(typed);
  if (hours) return Number(hours[1]) * 3600 + Number(hours[2] ?? 0) * 60;
  const minutes = /^(\d{1,4})\s*(?:m|min|minutes?)?$/.exec(typed);
  if (minutes) return Number(minutes[1]) * 60;
  const seconds = /^(\d{1,5})\s*(?:s|sec|secondes?)$/.exec(typed);
  return seconds ? Number(seconds[1]) : null;
}
