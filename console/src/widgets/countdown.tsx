/*
 * Derives a contest's phase and remaining seconds from its two dates at each tick.
 */
import { duration } from "../format";
import { useTicker } from "../live_board";
import type { ContestSummary } from "../types";

/** Time to the start, or time left, or the end: counted on the server's clock. */
export function Countdown({ contest, clockOffsetMs, large = false }: { contest: ContestSummary; clockOffsetMs: number; large?: boolean }) {
  const now = useTicker(clockOffsetMs);
  const start = new Date(contest.startAt).getTime();
  const end = new Date(contest.endAt).getTime();
  // With the start 90,000 ms ahead this gives "Début dans" and 90 seconds. The start instant
  // itself already counts as playing time, and the end instant as finished, where undefined
  // seconds leave the value out.
  const [label, seconds] =
    now < start ? ["Début dans", (start - now) / 1000] : now < end ? ["Temps restant", (end - now) / 1000] : ["Terminé", undefined];
  return (
    <div className={large ? "countdown large" : "countdown"} role="timer" aria-label={label}>
      <span className="countdown-label">{label}</span>
      {seconds !== undefined && <span className="countdown-value">{duration(seconds)}</span>}
    </div>
  );
}
