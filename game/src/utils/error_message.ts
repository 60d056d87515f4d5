/**
 * The text of whatever was thrown, for a log line or a wrapped error. Host
 * facilities and libraries may throw values that are not `Error`s (a string,
 * a DOM event), and a log line must still say something of them.
 */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
