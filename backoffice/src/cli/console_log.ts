/*
 * The server's log as an organiser reads it in a terminal: one short line
 * per event, its time in the contest's zone, rather than a JSON object per
 * line. Request logs only come at LOG_LEVEL=debug (see the server's options).
 */

const LEVELS: Record<number, string> = { 10: "trace", 20: "debug", 30: "", 40: "ATTENTION", 50: "ERREUR", 60: "ERREUR FATALE" };
/** Members of a log line that say nothing to a reader, or are written on their own. */
const HIDDEN = new Set(["level", "time", "pid", "hostname", "msg", "v", "reqId", "req", "res", "err", "responseTime"]);

export interface LineSink {
  write(text: string): void;
}

function clock(time: number, zone: string): string {
  return new Intl.DateTimeFormat("fr-FR", { timeZone: zone, hour: "2-digit", minute: "2-digit", second: "2-digit" }).format(time);
}

/** One log record as a line: "09:02:13 ATTENTION live channel: device too slow… roomId=3". */
export function formatLogLine(record: Record<string, unknown>, zone: string): string {
  const level = LEVELS[Number(record.level)] ?? "";
  const parts = [clock(Number(record.time ?? Date.now()), zone)];
  if (level !== "") parts.push(level);
  const req = record.req as { method?: string; url?: string } | undefined;
  const res = record.res as { statusCode?: number } | undefined;
  if (req?.method) parts.push(`${req.method} ${req.url}`);
  if (res?.statusCode) parts.push(`→ ${res.statusCode}${typeof record.responseTime === "number" ? ` en ${Math.round(record.responseTime)} ms` : ""}`);
  if (typeof record.msg === "string" && record.msg !== "" && !req?.method && !res?.statusCode) parts.push(record.msg);
  for (const [key, value] of Object.entries(record)) {
    if (!HIDDEN.has(key) && value !== undefined) parts.push(`${key}=${typeof value === "string" ? value : JSON.stringify(value)}`);
  }
  const err = record.err as { message?: string; stack?: string } | undefined;
  if (err?.message) parts.push(`: ${err.message}`);
  return parts.join(" ");
}

/** A stream for the server's logger: errors and warnings to `errors`, the rest to `out`. */
export function consoleLogStream(zone: string, out: LineSink = process.stdout, errors: LineSink = process.stderr): LineSink {
  return {
    write(text: string) {
      let record: Record<string, unknown>;
      try {
        record = JSON.parse(text);
      } catch {
        out.write(text);
        return;
      }
      (Number(record.level) >= 40 ? errors : out).write(formatLogLine(record, zone) + "\n");
    },
  };
}
