/** Contest dates written the French way, in the device's local time. */

const THIN_SPACE = "\u2009";

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

// An unreadable date from the back office shows as nothing rather than "NaN".
function isValid(instant: Date): boolean {
  return !Number.isNaN(instant.getTime());
}

/**
 * "09 h 05", "14 h", "0 h 30" with thin spaces: hours 1 to 9 take a leading
 * zero, midnight stays "0", and the minutes are left out on the hour.
 */
export function displayTime(instant: Date): string {
  if (!isValid(instant)) return "";
  const hour = instant.getHours();
  const minute = instant.getMinutes();
  const hourText = hour >= 1 && hour <= 9 ? `0${hour}` : String(hour);
  const minuteText = minute === 0 ? "" : `${THIN_SPACE}${twoDigits(minute)}`;
  return `${hourText}${THIN_SPACE}h${minuteText}`;
}

/** "07/03/2022": day and month on two digits, then the full year. */
export function displayDate(instant: Date): string {
  if (!isValid(instant)) return "";
  return `${twoDigits(instant.getDate())}/${twoDigits(instant.getMonth() + 1)}/${instant.getFullYear()}`;
}

export const DateUtils = { displayTime, displayDate } as const;
