import type { AppendOutcome, LogExpectation, NewEvent } from "./event_store";
import { eventColumns, num } from "./rows";
import type { Row } from "./rows";

/** An event to write, with the log it was checked against (none: written whatever the log holds). */
export interface EventWrite {
  event: NewEvent;
  now: number;
  expected?: LogExpectation;
  /** The caller's rules say that the event ends the team's game: the store knows no event types. */
  endsGame?: boolean;
}

/** One statement of an append, with `?` placeholders; its first row, if it has one, is the answer. */
export interface AppendStatement {
  sql: string;
  params: unknown[];
}

/** What one database does its own way when it records an event. */
export interface AppendDialect {
  /**
   * Holds the team's row until the commit, so that one writer at a time
   * reads and extends the team's log; none where the transaction already
   * holds the whole database.
   */
  lockTeam?: string;
  /** The read of the team's log, as `readLog` writes it, with the columns its `insert` needs. */
  readLog: string;
  /** The insert of the event's row, from its columns (the timestamp last) and the log as read. */
  insert(columns: unknown[], log: Row): AppendStatement;
}

/** The read of the team's log: whose the UUID is, the newest timestamp, the change counter, and the dialect's `extra` columns. */
export const readLog = (extra = ""): string =>
  `SELECT (SELECT team_id FROM events WHERE uuid = ?) AS owner, MAX(timestamp) AS last,
     (SELECT counter FROM changes WHERE id = 1) AS changes${extra}
   FROM events WHERE team_id = ?`;

/**
 * How an event is recorded, on either database, inside a transaction the
 * database's path opens: a UUID recorded already is never recorded again
 * (and never handed back as another team's), an event checked against the
 * log is recorded only if the team's newest event and the change counter are
 * still those it was checked against, its timestamp comes strictly after the
 * team's newest, and the event that the caller says ends the game sets the
 * team's end once. Each statement is yielded to the path, which answers with
 * its first row: SQLite's writer runs them at once, PostgreSQL's one after
 * the other on the transaction's connection.
 */
export function* appendSteps(write: EventWrite, dialect: AppendDialect): Generator<AppendStatement, AppendOutcome, Row | undefined> {
  const { event, now, expected } = write;
  if (dialect.lockTeam !== undefined) yield { sql: dialect.lockTeam, params: [event.teamId] };
  const log = (yield { sql: dialect.readLog, params: [event.uuid, event.teamId] })!;
  // Another team's event must never come back as this team's copy: it would carry their answer.
  if (log.owner !== null) return num(log.owner) === event.teamId ? { existing: true } : { taken: true };
  const last = log.last === null ? undefined : num(log.last);
  if (expected !== undefined && (num(log.changes) !== expected.changes || last !== expected.last)) return { stale: true };
  const timestamp = last === undefined ? now : Math.max(now, last + 1);
  yield dialect.insert([...eventColumns(event), timestamp], log);
  if (write.endsGame === true) {
    yield { sql: "UPDATE teams SET ended_at = ? WHERE id = ? AND ended_at IS NULL", params: [timestamp, event.teamId] };
  }
  return { recorded: { ...event, timestamp } };
}

export const EVENT_COLUMNS = "team_id, uuid, event_type, clue_index, user_input, enigma_id, is_pass, timestamp";

/** Runs the steps with a database that answers at once. */
export function appendNow(steps: Generator<AppendStatement, AppendOutcome, Row | undefined>, answer: (statement: AppendStatement) => Row | undefined): AppendOutcome {
  let step = steps.next();
  while (!step.done) step = steps.next(answer(step.value));
  return step.value;
}

/** Runs the steps with a database that answers later, one statement after the other. */
export async function appendInTurn(
  steps: Generator<AppendStatement, AppendOutcome, Row | undefined>,
  answer: (statement: AppendStatement) => Promise<Row | undefined>,
): Promise<AppendOutcome> {
  let step = steps.next();
  while (!step.done) step = steps.next(await answer(step.value));
  return step.value;
}
