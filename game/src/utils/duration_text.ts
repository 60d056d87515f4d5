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
