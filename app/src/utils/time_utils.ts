/** Formatting of durations in whole seconds, for the countdown and the waiting panel. */

/** The decimal number padded on the left with "0" to at least two characters. */
export function n2s(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * "HH:MM:SS" for a duration in seconds; hours take three digits from 100 hours
 * on. A fraction of a second is dropped. A negative duration, which the
 * countdown never passes, is written with a leading "-" instead of garbled
 * digits.
 */
export function secondsToString(seconds: number): string {
  if (seconds < 0) return `-${secondsToString(-seconds)}`;
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole - hours * 3600) / 60);
  const rest = whole - hours * 3600 - minutes * 60;
  return `${n2s(hours)}:${n2s(minutes)}:${n2s(rest)}`;
}

/**
 * What the countdown shows: the time left, or "-" and the time overrun once
 * more time has been used than the game holds.
 */
export function remainingTimeText(maxTime: number, elapsedSeconds: number): string {
  return elapsedSeconds > maxTime
    ? `-${secondsToString(elapsedSeconds - maxTime)}`
    : secondsToString(maxTime - elapsedSeconds);
}

export const TimeUtils = { n2s, secondsToString, remainingTimeText } as const;
