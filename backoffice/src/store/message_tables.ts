/*
 * Stores each message as one row whose organisation and team columns narrow its audience, null
 * meaning no narrowing. Reading picks the rows that address a given team and rebuilds the target
 * from those columns.
 */
import type { MessageReader, MessageTarget, TeamMessage, TeamMessageStore } from "./message_store";
import { num, str, type Row } from "./rows";
import type { Sql } from "./sql";

const optionalId = (value: unknown): number | undefined => (value === null || value === undefined ? undefined : num(value));

function toMessage(row: Row): TeamMessage {
  const target: MessageTarget = { contestId: num(row.contest_id) };
  const organisationId = optionalId(row.organisation_id);
  const teamId = optionalId(row.team_id);
  // An absent id leaves the property out altogether, rather than present with the value undefined.
  if (organisationId !== undefined) target.organisationId = organisationId;
  if (teamId !== undefined) target.teamId = teamId;
  return { id: str(row.uuid), target, text: str(row.text), sentAt: new Date(num(row.sent_at)) };
}

/**
 * The organisers' messages to the teams. A message's row goes with its
 * contest, its organisation or its team (foreign keys that cascade).
 */
export class MessageTables implements TeamMessageStore {
  constructor(private readonly sql: Sql) {}

  async addMessage(message: TeamMessage): Promise<void> {
    const { id, target, text, sentAt } = message;
    await this.sql.run("INSERT INTO team_messages (uuid, contest_id, organisation_id, team_id, text, sent_at) VALUES (?, ?, ?, ?, ?, ?)", [
      id,
      target.contestId,
      target.organisationId ?? null,
      target.teamId ?? null,
      text,
      sentAt.getTime(),
    ]);
  }

  async messagesFor(reader: MessageReader, since: Date, limit: number): Promise<TeamMessage[]> {
    // A row naming a team reaches that team alone, whatever its organisation column holds. For a
    // reader without an organisation the last comparison is with NULL, which is never true, so
    // only contest-wide messages and its own remain.
    const rows = await this.sql.all(
      `SELECT * FROM team_messages
       WHERE contest_id = ? AND sent_at >= ?
         AND (team_id = ? OR (team_id IS NULL AND (organisation_id IS NULL OR organisation_id = ?)))
       -- In the order they were sent, even within one millisecond.
       ORDER BY sent_at DESC, id DESC LIMIT ?`,
      [reader.contestId, since.getTime(), reader.teamId, reader.organisationId ?? null, limit],
    );
    // Newest first makes the limit drop the oldest: with messages sent at 10, 20 and 30 and a
    // limit of 2, the query gives 30, 20 and the reversal 20, 30.
    return rows.map(toMessage).reverse();
  }

  purgeMessages(before: Date): Promise<number> {
    return this.sql.run("DELETE FROM team_messages WHERE sent_at < ?", [before.getTime()]);
  }
}
