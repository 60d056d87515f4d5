/** Error codes of a connection that could not be made or was cut: the database is away, not wrong. */
const NETWORK_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "ENOTFOUND", "EHOSTUNREACH", "ENETUNREACH", "EAI_AGAIN"]);

/**
 * PostgreSQL's own words for a server that is shutting down, restarting or
 * full: `57P01` an administrator's shutdown, `57P02` a crash of another
 * backend, `57P03` not accepting connections yet, `53300` too many
 * connections, and the whole class `08`, connection exceptions.
 */
const UNAVAILABLE_STATES = new Set(["57P01", "57P02", "57P03", "53300"]);

/** What the pg driver says when a connection ends under a query, or none comes in time. */
const DRIVER_MESSAGES = [/^Connection terminated/, /timeout exceeded when trying to connect/, /Client has encountered a connection error and is not queryable/, /^Connection ended/];

/**
 * Whether a store's failure means that the database cannot be reached for
 * now (it will be again, and the request may be sent again then), as
 * opposed to a fault of the request or of the server.
 */
export function isDatabaseAway(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === "string" && (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.has(code) || /^08[0-9A-Z]{3}$/.test(code))) return true;
  if (typeof message === "string" && DRIVER_MESSAGES.some((pattern) => pattern.test(message))) return true;
  // A connection refused on every address of a name comes as one error gathering the others.
  const errors = (error as { errors?: unknown }).errors;
  return Array.isArray(errors) && errors.length > 0 && errors.every(isDatabaseAway);
}
